// A card of a long list that is far out of view keeps only its own element, at the height it was
// last drawn at, so a list grown page by page holds a bounded number of nodes and the scroll offset
// never moves. Its content is drawn again once it comes within two screens of the scroller's
// visible part, well before it can scroll into view; it is dropped only beyond three screens, so a
// card at the edge does not come and go. A card is kept whole while it holds focus or something
// inside it holds it (an open menu), and one never laid out is never dropped. Where there is no
// IntersectionObserver every card stays whole. A jump of more than a screen at once (a drag of the
// scroll bar, a scroll to the top) draws the cards near where it lands in that same frame.
//
// Why not CSS `content-visibility: auto` (with `contain-intrinsic-size: auto`) instead, measured
// on a list grown to 400 cards (bench/long-list.ts; figures in BENCHMARKS.md): it does about a
// third of the style, layout and script work over a scroll through the list (at 4× CPU 0.5 s
// against 1.5 s top to bottom, about 3 against 8 ms per 400 px), but every card keeps its nodes
// and its component: 12,228 nodes and 36 MB of heap against 1,306 and 9 MB here, growing with
// every page a user adds. Both hold the scroll position (no card in view moved over nine jumps).
// The work spared stays within a frame and off the scrolling itself, which the compositor does;
// the memory is what a low-end phone runs out of, so the bounded list is kept. Both together
// gained nothing.
import { inject, onBeforeUnmount, onMounted, provide, ref, type InjectionKey, type Ref } from 'vue'
import { useScrollParent } from '@vant/use'

// in screens of the scroller
const NEAR = 2
const FAR = 3

interface Card {
  el: HTMLElement | null
  /** beyond the far edge at the last report */
  far: boolean
  holds: number
  whole: Ref<boolean>
  height: Ref<number>
}

interface Scroller {
  near: IntersectionObserver
  far: IntersectionObserver
  cards: Map<Element, Card>
  stop(): void
}

const scrollers = new Map<Element | null, Scroller>()

function settle(card: Card) {
  const el = card.el
  if (!el || !card.far || !card.whole.value || card.holds > 0) return
  if (el.contains(document.activeElement)) return
  // a card with no box (not laid out yet, or on a hidden page) would keep no height
  const height = el.getBoundingClientRect().height
  if (!(height > 0)) return
  card.height.value = height
  card.whole.value = false
}

function scrollerFor(root: Element | null): Scroller {
  const known = scrollers.get(root)
  if (known) return known
  const cards = new Map<Element, Card>()
  const near = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const card = cards.get(entry.target)
        if (!card || !entry.isIntersecting) continue
        card.far = false
        card.whole.value = true
      }
    },
    { root, rootMargin: `${NEAR * 100}% 0px` },
  )
  const far = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const card = cards.get(entry.target)
        // a page hidden under another reports its cards outside with no box: they stay as they are
        if (!card || (!entry.isIntersecting && entry.boundingClientRect.height === 0)) continue
        card.far = !entry.isIntersecting
        settle(card)
      }
    },
    { root, rootMargin: `${FAR * 100}% 0px` },
  )

  // The observers answer after a frame is drawn: after a long jump, that frame would show cards
  // that rest. A scroll event comes before the frame, so the cards near are drawn in it.
  const target = root ?? window
  const offset = () => (root ? root.scrollTop : window.scrollY)
  let last = offset()
  const onScroll = () => {
    const now = offset()
    const box = root ? root.getBoundingClientRect() : new DOMRect(0, 0, window.innerWidth, window.innerHeight)
    const moved = Math.abs(now - last)
    last = now
    if (moved <= box.height) return
    const reach = NEAR * box.height
    for (const card of cards.values()) {
      if (card.whole.value || !card.el) continue
      const at = card.el.getBoundingClientRect()
      if (at.bottom > box.top - reach && at.top < box.bottom + reach) {
        card.far = false
        card.whole.value = true
      }
    }
  }
  target.addEventListener('scroll', onScroll, { passive: true })
  const stop = () => {
    target.removeEventListener('scroll', onScroll)
    near.disconnect()
    far.disconnect()
  }
  const scroller = { near, far, cards, stop }
  scrollers.set(root, scroller)
  return scroller
}

function observe(card: Card, el: HTMLElement, root: Element | null): () => void {
  const scroller = scrollerFor(root)
  card.el = el
  scroller.cards.set(el, card)
  scroller.near.observe(el)
  scroller.far.observe(el)
  // focus leaving a card far away lets it go
  const onFocusOut = () => setTimeout(() => settle(card))
  el.addEventListener('focusout', onFocusOut)
  return () => {
    el.removeEventListener('focusout', onFocusOut)
    scroller.near.unobserve(el)
    scroller.far.unobserve(el)
    scroller.cards.delete(el)
    card.el = null
    if (scroller.cards.size === 0) {
      scroller.stop()
      scrollers.delete(root)
    }
  }
}

const CardKey: InjectionKey<Card> = Symbol('distant card')

/** For the card's root element: whether its content is drawn, and the height kept while it is not. */
export function useDistantCard(root: Ref<HTMLElement | undefined | null>) {
  const card: Card = { el: null, far: false, holds: 0, whole: ref(true), height: ref(0) }
  provide(CardKey, card)
  // the nearest ancestor that scrolls; none (the page itself scrolls) is the viewport
  const parent = useScrollParent(root as Ref<Element | undefined>)
  let stop: (() => void) | undefined
  onMounted(() => {
    if (typeof IntersectionObserver !== 'function' || !root.value) return
    const found = parent.value
    stop = observe(card, root.value, found instanceof Element && found !== document.documentElement ? found : null)
  })
  onBeforeUnmount(() => stop?.())
  return { whole: card.whole, height: card.height }
}

/**
 * For a piece inside a card that must not vanish while it is in use (an open menu or pop-up):
 * `hold(true)` keeps the card whole until `hold(false)` or until the piece goes.
 */
export function useCardHold(): (held: boolean) => void {
  const card = inject(CardKey, null)
  let held = false
  const hold = (on: boolean) => {
    if (!card || held === on) return
    held = on
    card.holds += on ? 1 : -1
    if (!on) settle(card)
  }
  onBeforeUnmount(() => hold(false))
  return hold
}
