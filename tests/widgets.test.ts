/*
 * Checks three shared components and two helper functions against a fake platform instead of a
 * real device. A fresh fake is installed before each test, and the code under test reaches it
 * through that installation, so the toasts and page stack read from `platform` belong to the
 * current test alone. The components are mounted singly and judged by their text, their emitted
 * events and what they do to DOM events. The helpers are called directly and judged by their
 * return value or by what the fake recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import More from '@/components/more/More.vue'
import Search from '@/components/search/Search.vue'
import Zkloading from '@/components/zkloading/Zkloading.vue'
import { checkRules } from '@/common/check-rules'
import { herf } from '@/common/herf'
import { appScreens } from '@/pages/screens'

let platform: FakePlatform
beforeEach(() => {
  platform = installPlatform(createFakePlatform({ screens: appScreens })) as FakePlatform
})

describe('more', () => {
  it('reads the end line when created on the last page; a tap toasts and emits nothing', async () => {
    const w = mount(More, { props: { pageNo: 1, totalPage: 1 } })
    expect(w.text()).toBe('-已经到最后-')
    await w.trigger('click')
    expect(w.emitted('more')).toBeUndefined()
    // Comparing the whole array also proves that the tap gave exactly one toast.
    expect(platform.feedback.toasts).toEqual([expect.objectContaining({ title: '已经到最后', icon: 'none', duration: 2000 })])
  })

  it('asks for the next page, and follows the page number the screen sets', async () => {
    const w = mount(More, { props: { pageNo: 1, totalPage: 3 } })
    expect(w.text()).toBe('-点击加载更多-')
    await w.trigger('click')
    // The outer array holds the events and the inner one their arguments: a single event carrying
    // 1 + 1 = 2.
    expect(w.emitted('more')).toEqual([[2]])
    await w.setProps({ pageNo: 3 })
    expect(w.text()).toBe('-已经到最后-')
  })

  // Text and tap follow different inputs. Raising `totalPage` from 1 to 4 leaves the end line
  // standing, yet the tap compares the current props, finds 1 below 4 and asks for page 2.
  it('keeps its text when only the page count changes', async () => {
    const w = mount(More, { props: { pageNo: 1, totalPage: 1 } })
    await w.setProps({ totalPage: 4 })
    expect(w.text()).toBe('-已经到最后-')
    await w.trigger('click')
    expect(w.emitted('more')).toEqual([[2]])
  })
})

describe('search', () => {
  it('reports the typed text from the action button and the keyboard, and keeps it', async () => {
    const w = mount(Search, { props: { placeholder: '请输入设备号' } })
    const input = w.find('input')
    expect(input.attributes('placeholder')).toBe('请输入设备号')
    await input.setValue('A100')
    await w.find('.zkt-search__action').trigger('click')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    expect(w.emitted('goSearch')).toEqual([['A100'], ['A100']])
    expect((input.element as HTMLInputElement).value).toBe('A100')
  })

  // The first column completes the test title. The last is the expected `goSearch` record:
  // `[['']]` is one search for the empty text, undefined means the event never fired.
  it.each([
    ['asks the unfiltered list', false, [['']]],
    ['with clear-only searches nothing', true, undefined],
  ])('offers the clear control while it holds text, focused or not; a tap empties it and %s', async (_, clearOnly, searched) => {
    // The update handler writes the value back as a prop, playing the parent's side of `v-model`;
    // without it `modelValue` would stay at 'ZK12' after the clear.
    const w = mount(Search, { props: { clearOnly, modelValue: '', 'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }) } })
    expect(w.find('.van-field__clear').exists()).toBe(false)
    await w.setProps({ modelValue: 'ZK12' })
    const clear = w.find('.van-field__clear')
    expect(clear.exists()).toBe(true)
    await clear.trigger('touchstart')
    expect([(w.find('input').element as HTMLInputElement).value, w.emitted('clear')?.length, w.emitted('goSearch')]).toEqual(['', 1, searched])
  })
})

describe('zkloading', () => {
  // The overlay has to block input even with `visible` false, when its box is not drawn, so both
  // values run through the same assertions.
  it.each([true, false])('takes every tap and swipe while up (visible: %s), with the box only while visible', (visible) => {
    const below = vi.fn()
    const host = document.createElement('div')
    // These listeners stand for the page underneath. The component is mounted inside `host`, so an
    // event it failed to stop would bubble up and be counted.
    host.addEventListener('click', below)
    host.addEventListener('touchmove', below)
    document.body.append(host)
    const w = mount(Zkloading, { props: { visible }, attachTo: host })
    expect(w.find('[role="status"]').exists()).toBe(visible)
    // `cancelable` is needed because `preventDefault` has no effect on an event without it, and
    // `defaultPrevented` would stay false.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    const swipe = new Event('touchmove', { bubbles: true, cancelable: true })
    for (const event of [tap, swipe]) w.find('.zkt-loading').element.dispatchEvent(event)
    expect([below.mock.calls.length, tap.defaultPrevented, swipe.defaultPrevented]).toEqual([0, true, true])
    w.unmount()
  })
})

describe('checkRules', () => {
  const rules = {
    room_no: [{ required: true, message: '请输入房间号' }],
    phone: [
      { required: true, message: '请输入手机号' },
      { pattern: /^1\d{10}$/, message: '手机号格式不正确' },
    ],
  }
  // Zero counts as filled in, while null, empty text and an absent key do not. In the third row
  // both fields are empty, but only the room message appears, because checking ends at the first
  // failure.
  it.each([
    ['a required 0', { room_no: 0, phone: '13800000000' }, true, []],
    ['a required null', { room_no: null, phone: '13800000000' }, false, ['请输入房间号']],
    ['a required empty text', { room_no: '', phone: '' }, false, ['请输入房间号']],
    ['a pattern miss', { room_no: '101', phone: '123' }, false, ['手机号格式不正确']],
    ['a missing field', { room_no: '101' }, false, ['请输入手机号']],
  ])('answers %s and shows only the first failure', (_, values, ok, toasts) => {
    expect(checkRules(values, rules)).toBe(ok)
    expect(platform.feedback.toasts.map((t) => t.title)).toEqual(toasts)
    // Holds trivially for the passing row, whose toast list is empty.
    expect(platform.feedback.toasts.every((t) => t.icon === 'none')).toBe(true)
  })

  // A regular expression with the `g` flag remembers `lastIndex` between `test` calls: after
  // matching '12' it stands at 2, and a plain second `test` would start there and miss. Both calls
  // share one rules object so that such carried-over state would show.
  it('tries a global pattern the same way on every call', () => {
    const g = { code: [{ pattern: /^\d+$/g, message: 'digits' }] }
    expect([checkRules({ code: '12' }, g), checkRules({ code: '12' }, g)]).toEqual([true, true])
  })
})

describe('herf', () => {
  it('goes back by the absolute number, opens routes and switches to tabs', () => {
    const nav = platform.nav
    nav.reLaunch('/pages/index/index')
    herf('/pages/rent/rent')
    herf('/pages/recruit/recruit')
    herf('/pages/league/league')
    // The stack is index, rent, recruit, league; two steps back leave rent on top. The later
    // `herf(1)` goes one step back as well, to index, because the sign is ignored.
    herf(-2)
    expect(nav.top()?.route).toBe('/pages/rent/rent')
    herf(1)
    expect(nav.top()?.route).toBe('/pages/index/index')
    herf('/pages/rent/rent')
    herf('/pages/my/my')
    // Switching to a tab drops the whole stack, index included, and leaves the tab as the only
    // page.
    expect(nav.state.pages.map((p) => p.route)).toEqual(['/pages/my/my'])
  })
})
