// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { nameVantParts } from './vant-names'

/**
 * Starts as a no-op so that the cleanup can call it even when a test fails before it has a watcher
 * to stop.
 */
let stop = () => {}
afterEach(() => {
  // Every watcher is set on document.body, which outlives the test. One left running would go on
  // mending the next test's markup.
  stop()
  document.body.innerHTML = ''
})

/**
 * The observer's callback and the mend it queues are both microtasks, so they have run before a
 * zero timeout fires. One wait covers both.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * Gives one inner array per matched element in document order, with null where an attribute is
 * absent.
 */
const attrs = (selector: string, ...names: string[]) => [...document.querySelectorAll(selector)].map((el) => names.map((n) => el.getAttribute(n)))

describe('naming what Vant leaves unnamed', () => {
  it('names shades, crosses and pop-ups by their title (or as a choice), and leaves named ones alone', () => {
    document.body.innerHTML = `
      <div class="van-overlay" role="button" tabindex="0"></div>
      <div class="van-overlay" role="button" aria-label="关掉"></div>
      <div class="van-popup" role="dialog"><div class="van-calendar__header-title">选择日期</div><i class="van-popup__close-icon van-icon-cross" role="button"></i></div>
      <div class="van-popup" role="dialog"><div class="van-action-sheet__content"><button class="van-action-sheet__item"><span class="van-action-sheet__name">男</span></button></div></div>
      <div class="van-popup" role="dialog" aria-label="重置密码"></div>
      <div class="van-popup van-dialog" role="dialog" aria-labelledby="nowhere"><div class="van-dialog__message">确认退款？</div></div>`
    // The first mend runs synchronously, before watching starts, so markup already on the page
    // needs no settle().
    stop = nameVantParts()
    expect(attrs('.van-overlay', 'aria-label')).toEqual([['关闭'], ['关掉']])
    expect(attrs('.van-popup__close-icon', 'aria-label')).toEqual([['关闭']])
    // The second sheet has options but no title, so it gets the general 请选择. The last points
    // aria-labelledby at an id that does not exist, which counts as unlabelled, and its message
    // becomes the name.
    expect(attrs('[role="dialog"]', 'aria-label')).toEqual([['选择日期'], ['请选择'], ['重置密码'], ['确认退款？']])
  })

  it('turns the calendar grid without rows into groups of day buttons, and the disabled days say so', () => {
    document.body.innerHTML = `
      <div class="van-calendar__month"><div class="van-calendar__month-title">2026年12月</div>
        <div class="van-calendar__days" role="grid"><div class="van-calendar__day" role="gridcell">1</div><div class="van-calendar__day van-calendar__day--disabled" role="gridcell">26</div></div></div>`
    stop = nameVantParts()
    expect(attrs('.van-calendar__days', 'role', 'aria-label')).toEqual([['group', '2026年12月']])
    expect(attrs('.van-calendar__day', 'role', 'aria-disabled')).toEqual([
      ['button', null],
      ['button', 'true'],
    ])
  })

  it('mends what is drawn later, and a held button keeps its name only while held', async () => {
    document.body.innerHTML = '<button class="van-button"><div class="van-button__content"><span class="van-button__text">保存</span></div></button>'
    stop = nameVantParts()
    const button = document.querySelector('.van-button')!
    // The class change alone would not wake the watcher, which looks only at child nodes;
    // replacing the content does. By the time the mend runs, both are in place.
    button.classList.add('van-button--loading')
    button.innerHTML = '<div class="van-button__content"><div class="van-loading"></div></div>'
    document.body.insertAdjacentHTML('beforeend', '<div class="van-overlay" role="button"></div><ul class="van-picker-column__wrapper"><li role="button">浙江省</li></ul>')
    await settle()
    expect(button.getAttribute('aria-label')).toBe('保存')
    expect(attrs('.van-overlay', 'aria-label')).toEqual([['关闭']])
    expect(attrs('ul', 'role')).toEqual([['group']])
    button.classList.remove('van-button--loading')
    button.innerHTML = '<div class="van-button__content"><span class="van-button__text">已保存</span></div>'
    await settle()
    // The label equals the name noted while the button was held, so it is taken off and the new
    // text 已保存 speaks for itself.
    expect(button.hasAttribute('aria-label')).toBe(false)
  })
})
