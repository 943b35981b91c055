import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { RowMenu } from '@/components/row-menu'
import { ListCard } from '..'

// An IntersectionObserver that reports only when told to.
class FakeObserver {
  static made: FakeObserver[] = []
  readonly targets = new Set<Element>()
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeObserver.made.push(this)
  }
  observe(el: Element) {
    this.targets.add(el)
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
  disconnect() {
    this.targets.clear()
  }
  takeRecords() {
    return []
  }
  get margin() {
    return parseFloat(this.options.rootMargin ?? '0')
  }
}

/**
 * Where a card is, as the two observers see it: in or near the view, a little beyond the band
 * where content is drawn, far away, or on a page hidden under another (no box at all).
 */
type Place = 'near' | 'edge' | 'far' | 'hidden'

async function report(el: Element, place: Place) {
  const watching = FakeObserver.made.filter((o) => o.targets.has(el)).sort((a, b) => a.margin - b.margin)
  expect(watching).toHaveLength(2)
  const [near, far] = watching
  const rect = place === 'hidden' ? new DOMRect(0, 0, 0, 0) : el.getBoundingClientRect()
  const entry = (isIntersecting: boolean) => ({ target: el, isIntersecting, boundingClientRect: rect }) as unknown as IntersectionObserverEntry
  near.callback([entry(place === 'near')], near as unknown as IntersectionObserver)
  far.callback([entry(place === 'near' || place === 'edge')], far as unknown as IntersectionObserver)
  await flushPromises()
}

/** Gives the element a laid-out height, as the browser would. */
function layOut(el: Element, height: number) {
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 358, height))
}

/** Three cards in a scroller, each with a line, a button and a "操作" menu. */
function mountList() {
  return mount(
    {
      render: () =>
        h('div', { class: 'scroller', style: 'overflow-y: auto; height: 600px' }, [
          h(
            'div',
            { class: 'list' },
            [1, 2, 3].map((n) =>
              h(ListCard, { class: 'zkt-record', key: n }, () => [
                h('p', { class: 'line' }, `设备 ${n}`),
                h('button', { type: 'button' }, '货道详情'),
                h(RowMenu, { options: [{ text: '绑定房间', value: 1 }] }),
              ]),
            ),
          ),
        ]),
    },
    { attachTo: document.body, global: { stubs: { transition: false } } },
  )
}

const cards = (w: ReturnType<typeof mountList>) => w.findAll('.zkt-record').map((c) => c.element as HTMLElement)
const shown = (el: HTMLElement) => (el.querySelector('.line') ? 'whole' : `rest ${el.style.height}`)

describe('a list card far out of view', () => {
  beforeEach(() => {
    FakeObserver.made = []
    vi.stubGlobal('IntersectionObserver', FakeObserver)
  })
  afterEach(() => vi.unstubAllGlobals())

  it('keeps its own element at its drawn height and draws its content again before it comes back', async () => {
    const w = mountList()
    const [first, second] = cards(w)
    // both observers watch the cards against the list's own scroller, not the page
    expect(FakeObserver.made.map((o) => o.options.root)).toEqual([w.find('.scroller').element, w.find('.scroller').element])
    layOut(first, 212)
    layOut(second, 188)

    const steps: [Place, string][] = [
      ['near', 'whole'],
      // between the two bands a whole card stays whole
      ['edge', 'whole'],
      ['far', 'rest 212px'],
      // coming back: still dropped until it is near enough to be drawn before it is seen
      ['edge', 'rest 212px'],
      ['near', 'whole'],
    ]
    for (const [place, expected] of steps) {
      await report(first, place)
      expect([place, shown(first)]).toEqual([place, expected])
    }
    // the card keeps its classes, so its margins and look stay those of the card
    await report(second, 'far')
    expect(second.className).toBe('zkt-record')
    expect(second.style.boxSizing).toBe('border-box')
    expect([shown(first), shown(second)]).toEqual(['whole', 'rest 188px'])

    w.unmount()
    expect(FakeObserver.made.every((o) => o.targets.size === 0)).toBe(true)
  })

  it('never drops a card without a box: not laid out yet, on a page hidden under another, or let go while hidden', async () => {
    const w = mountList()
    const [unmeasured, hidden, held] = cards(w)
    await report(unmeasured, 'far')
    layOut(hidden, 200)
    await report(hidden, 'hidden')
    layOut(held, 200)
    held.querySelector('button')!.focus()
    await report(held, 'far')
    layOut(held, 0)
    held.querySelector('button')!.blur()
    held.dispatchEvent(new FocusEvent('focusout'))
    await new Promise((r) => setTimeout(r))
    expect([unmeasured, hidden, held].map(shown)).toEqual(['whole', 'whole', 'whole'])
  })

  it('stays whole while it holds focus, and goes once focus leaves', async () => {
    const w = mountList()
    const [card] = cards(w)
    layOut(card, 200)
    const button = card.querySelector('button')!
    button.focus()
    await report(card, 'far')
    expect(shown(card)).toBe('whole')

    button.blur()
    card.dispatchEvent(new FocusEvent('focusout'))
    await new Promise((r) => setTimeout(r))
    await flushPromises()
    expect(shown(card)).toBe('rest 200px')
  })

  it('stays whole while its "操作" menu is open, and goes once it has closed', async () => {
    const w = mountList()
    const [card] = cards(w)
    layOut(card, 200)
    await flushPromises()
    const menu = () => w.find('.van-dropdown-menu__title')
    await menu().trigger('click')
    await flushPromises()
    expect(card.querySelector('.van-dropdown-menu__bar--opened')).not.toBeNull()
    await report(card, 'far')
    expect(shown(card)).toBe('whole')

    await menu().trigger('click')
    await new Promise((r) => setTimeout(r, 400))
    await flushPromises()
    expect(shown(card)).toBe('rest 200px')
  })

  it('stays whole where there is no IntersectionObserver', async () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const w = mountList()
    expect(cards(w).map(shown)).toEqual(['whole', 'whole', 'whole'])
    w.unmount()
  })
})
