/*
 * Mounts ChoiceList already open and works it as a user would: tapping rows, pressing keys,
 * scrolling, typing in the filter box and pressing 确定 or 取消. The helpers find columns and rows by
 * their ARIA roles, so the tests lean on those roles as well as on the visible text. Each test
 * then compares the drawn and ticked rows, or the payloads of the emitted events, with what it
 * expects. A long list draws only the rows in view, so the helpers can see or tap a row only while
 * it is drawn.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ChoiceList, type ChoiceConfirmEvent, type ChoiceOption } from '..'

/**
 * Values count from 1 and indexes from 0: Room 3 has value 3 and index 2, so a mix-up of the two
 * shows in the payload.
 */
const rooms = (n: number): ChoiceOption[] => Array.from({ length: n }, (_, i) => ({ text: `Room ${i + 1}`, value: i + 1 }))
/**
 * The children differ in number and value between the buildings, so a second column left over from
 * the other one cannot pass.
 */
const buildings: ChoiceOption[] = [
  {
    text: '1号楼',
    value: 'b1',
    children: [
      { text: '101', value: 11 },
      { text: '102', value: 12 },
    ],
  },
  {
    text: '2号楼',
    value: 'b2',
    children: [
      { text: '201', value: 21 },
      { text: '202', value: 22 },
      { text: '203', value: 23 },
    ],
  },
]

// A generic component's type is its setup function; its first parameter is the props.
type Props = Omit<Parameters<typeof ChoiceList>[0], 'show' | 'title'>

/** Mounted open, after the first scroll to the chosen row. */
async function open(props: Props): Promise<VueWrapper> {
  const w = mount(ChoiceList, { props: { show: true, title: '选择房间', ...props } }) as VueWrapper
  await flushPromises()
  return w
}
const listboxes = (w: VueWrapper) => w.findAll('[role="listbox"]')
const columnOf = (w: VueWrapper, column: number) => listboxes(w)[column]
/**
 * Texts of the drawn rows only, not of the whole list.
 */
const rowTexts = (w: VueWrapper, column = 0) =>
  columnOf(w, column)
    .findAll('[role="option"]')
    .map((row) => row.text())
/**
 * Answers an array, so that no ticked row reads as [] and a second ticked row would fail the
 * comparison.
 */
const chosenText = (w: VueWrapper, column = 0) =>
  columnOf(w, column)
    .findAll('[aria-selected="true"]')
    .map((row) => row.text())
/**
 * Matches the whole text, so "Room 1" does not find "Room 10". A row that is filtered out or
 * scrolled away throws, and the message lists the rows that are there.
 */
const row = (w: VueWrapper, text: string, column = 0) => {
  const found = columnOf(w, column)
    .findAll('[role="option"]')
    .find((r) => r.text() === text)
  if (!found) throw new Error(`no row "${text}" in ${JSON.stringify(rowTexts(w, column))}`)
  return found
}
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
/**
 * Without an input, find() still answers a wrapper, whose exists() is false; the threshold tests
 * rely on this.
 */
const filterBox = (w: VueWrapper, column = 0) => w.findAll('.zkt-choice__column')[column].find('input')
const lastConfirm = (w: VueWrapper) => w.emitted<[ChoiceConfirmEvent]>('confirm')?.at(-1)?.[0]

/**
 * The event is sent by hand, so the test does not depend on the DOM raising one when scrollTop is
 * set. The tick lets the new rows be drawn.
 */
async function scrollTo(w: VueWrapper, top: number) {
  const viewport = listboxes(w)[0].element as HTMLElement
  viewport.scrollTop = top
  viewport.dispatchEvent(new Event('scroll'))
  await w.vm.$nextTick()
}

describe('a single column', () => {
  it('confirms the tapped option with its value, record and index, then closes', async () => {
    const columns = rooms(5)
    const w = await open({ columns })
    expect(chosenText(w)).toEqual([])
    await row(w, 'Room 3').trigger('click')
    expect(chosenText(w)).toEqual(['Room 3'])
    // A tap already reports the choice, before 确定. The payload is that of confirm plus the column
    // that was touched.
    expect(w.emitted('change')).toEqual([[{ selectedValues: [3], selectedOptions: [columns[2]], selectedIndexes: [2], columnIndex: 0 }]])
    await button(w, '确定').trigger('click')
    expect(lastConfirm(w)).toEqual({ selectedValues: [3], selectedOptions: [columns[2]], selectedIndexes: [2] })
    // The outer array holds the events, the next one an event's arguments, and [3] is the model
    // value itself.
    expect(w.emitted('update:modelValue')).toEqual([[[3]]])
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('sends empty arrays when nothing is chosen, and cancels without confirming', async () => {
    const w = await open({ columns: rooms(5) })
    await button(w, '确定').trigger('click')
    expect(lastConfirm(w)).toEqual({ selectedValues: [], selectedOptions: [], selectedIndexes: [] })
    await button(w, '取消').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('confirm')).toHaveLength(1)
    // The list only asks to be closed. The test never sets show to false, so 取消 can still be
    // pressed after 确定 and a second request follows.
    expect(w.emitted('update:show')).toEqual([[false], [false]])
  })

  // The text '3' has to tick the row whose value is the number 3, while 99 belongs to no option
  // and must leave every row unticked.
  it.each([
    ['a number', [3], ['Room 3']],
    ['a number sent as text', ['3'], ['Room 3']],
    ['an unknown value', [99], []],
    ['no value', undefined, []],
  ])('preselects from the model value given as %s', async (_, modelValue, chosen) => {
    const w = await open({ columns: rooms(5), modelValue })
    expect(chosenText(w)).toEqual(chosen)
  })

  it('drops a browsed choice on cancel and shows the model value again on reopening', async () => {
    const w = await open({ columns: rooms(5), modelValue: [2] })
    await row(w, 'Room 4').trigger('click')
    await button(w, '取消').trigger('click')
    // The test plays the parent here: show has to go false and then true for the list to open anew
    // and read the model value again.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect(chosenText(w)).toEqual(['Room 2'])
  })

  it('reads backend records through the field names, showing numbers and missing texts without failing', async () => {
    const records = [{ id: 7, room_no: 1203 }, { id: 8 }, { id: 9, room_no: 'A-01' }]
    const w = await open({ columns: records, columnsFieldNames: { text: 'room_no', value: 'id' }, modelValue: [9] })
    // The number 1203 is shown as text, and the record without room_no keeps an empty row, so the
    // rows after it hold their indexes.
    expect(rowTexts(w)).toEqual(['1203', '', 'A-01'])
    expect(chosenText(w)).toEqual(['A-01'])
    await row(w, '1203').trigger('click')
    await button(w, '确定').trigger('click')
    expect(lastConfirm(w)).toEqual({ selectedValues: [7], selectedOptions: [records[0]], selectedIndexes: [0] })
  })

  it('shows 暂无数据 for an empty list, and confirms nothing', async () => {
    const w = await open({ columns: [] })
    expect(w.text()).toContain('暂无数据')
    expect(listboxes(w)).toHaveLength(0)
    await button(w, '确定').trigger('click')
    expect(lastConfirm(w)).toEqual({ selectedValues: [], selectedOptions: [], selectedIndexes: [] })
  })

  it('moves the choice with the arrow keys and keeps it drawn', async () => {
    const w = await open({ columns: rooms(1000) })
    const list = listboxes(w)[0]
    // With nothing chosen, the first ArrowDown lands on Room 1 and the second on Room 2.
    await list.trigger('keydown', { key: 'ArrowDown' })
    await list.trigger('keydown', { key: 'ArrowDown' })
    expect(chosenText(w)).toEqual(['Room 2'])
    await list.trigger('keydown', { key: 'ArrowUp' })
    expect(chosenText(w)).toEqual(['Room 1'])
    await list.trigger('keydown', { key: 'End' })
    // Room 1000 is far outside the first rows drawn, so it can be found here only if the list has
    // scrolled to it.
    expect(chosenText(w)).toEqual(['Room 1000'])
    // The attribute must name the id of a row that is really in the DOM, or a screen reader would
    // have nothing to announce.
    expect(list.attributes('aria-activedescendant')).toBe(list.find('[aria-selected="true"]').attributes('id'))
  })
})

describe('linked columns', () => {
  // Each case gives the model value, the ticked first row, the rows of the second column and its
  // ticked row. Without a known first option, the second column shows the children of 1号楼 but
  // ticks nothing. In the last case 11 is a child of 1号楼, yet it stays unticked because b9 is
  // unknown.
  it.each([
    ['nothing', undefined, [], ['101', '102'], []],
    ['an option and its child', ['b2', 22], ['2号楼'], ['201', '202', '203'], ['202']],
    ['an option and a child it does not have', ['b2', 99], ['2号楼'], ['201', '202', '203'], []],
    ['an unknown option', ['b9', 11], [], ['101', '102'], []],
  ])('opens with what the field holds ticked and no other row: %s', async (_, modelValue, first, shown, second) => {
    const w = await open({ columns: buildings, modelValue })
    expect([chosenText(w, 0), rowTexts(w, 1), chosenText(w, 1)]).toEqual([first, shown, second])
  })

  it('confirms nothing untouched, and a child tapped under the first option with that option', async () => {
    const w = await open({ columns: buildings })
    await button(w, '确定').trigger('click')
    // Showing the children of 1号楼 does not count as choosing it.
    expect(lastConfirm(w)).toEqual({ selectedValues: [], selectedOptions: [], selectedIndexes: [] })
    await row(w, '102', 1).trigger('click')
    expect(chosenText(w, 0)).toEqual(['1号楼'])
    await button(w, '确定').trigger('click')
    expect(lastConfirm(w)).toEqual({
      selectedValues: ['b1', 12],
      selectedOptions: [buildings[0], buildings[0].children![1]],
      selectedIndexes: [0, 1],
    })
  })

  it('swaps the second column for the children of the chosen first option and resets its choice', async () => {
    const w = await open({ columns: buildings, modelValue: ['b1', 12] })
    expect(chosenText(w, 1)).toEqual(['102'])
    await row(w, '2号楼').trigger('click')
    expect(rowTexts(w, 1)).toEqual(['201', '202', '203'])
    // Tapping a first option also chooses its first child, unlike opening the list, where nothing
    // is ticked on the user's behalf.
    expect(chosenText(w, 1)).toEqual(['201'])
    await row(w, '203', 1).trigger('click')
    // Two taps give exactly two events: the first already carries child 21, so the automatic
    // choice raises no event of its own.
    expect(w.emitted('change')?.map(([e]) => e)).toEqual([
      expect.objectContaining({ selectedValues: ['b2', 21], columnIndex: 0 }),
      expect.objectContaining({ selectedValues: ['b2', 23], selectedIndexes: [1, 2], columnIndex: 1 }),
    ])
  })

  it('reads children through the field names', async () => {
    // All three names differ from the defaults text, value and children, so a reader that ignored
    // any of them would fail.
    const floors = [{ name: '一层', code: 1, rooms: [{ name: '1-01', code: 101 }] }]
    const w = await open({ columns: floors, columnsFieldNames: { text: 'name', value: 'code', children: 'rooms' } })
    expect([rowTexts(w, 0), rowTexts(w, 1)]).toEqual([['一层'], ['1-01']])
  })
})

describe('a long list', () => {
  const many = rooms(100_000)

  it('draws only the rows in view, and the right ones after scrolling', async () => {
    const w = await open({ columns: many })
    expect(rowTexts(w).length).toBeLessThan(30)
    expect(rowTexts(w)[0]).toBe('Room 1')
    // At 44 a row, this offset brings option index 50,000, which is Room 50001, to the top of the
    // view.
    await scrollTo(w, 44 * 50_000)
    const texts = rowTexts(w)
    expect(texts.length).toBeLessThan(30)
    expect(texts).toContain('Room 50001')
    expect(texts).toContain('Room 50006')
    expect(texts).not.toContain('Room 1')
    await row(w, 'Room 50003').trigger('click')
    await button(w, '确定').trigger('click')
    expect(lastConfirm(w)?.selectedIndexes).toEqual([50_002])
  })

  it('opens with a preselected option far down the list drawn', async () => {
    const w = await open({ columns: many, modelValue: [77_777] })
    // The chosen row is found only if it is drawn, so this also proves that the list scrolled to
    // it on opening.
    expect(chosenText(w)).toEqual(['Room 77777'])
  })
})

describe('the filter box', () => {
  // The two sides of the default limit: 20 options go without a box, and the 21st brings it.
  it.each([
    [20, false],
    [21, true],
  ])('with %i options is shown: %s', async (n, shown) => {
    expect(filterBox(await open({ columns: rooms(n) })).exists()).toBe(shown)
  })

  it('follows the threshold a screen sets', async () => {
    expect(filterBox(await open({ columns: rooms(5), filterThreshold: 3 })).exists()).toBe(true)
  })

  it('filters by text regardless of case, and confirms the index in the whole list', async () => {
    const w = await open({ columns: rooms(100_000) })
    await filterBox(w).setValue('rOOm 9999')
    // Room 9999 and Room 99990 to 99999 contain the text. Room 19999 does not, because its digits
    // begin with 1.
    expect(rowTexts(w)).toEqual(['Room 9999', 'Room 99990', 'Room 99991', 'Room 99992', 'Room 99993', 'Room 99994', 'Room 99995', 'Room 99996', 'Room 99997', 'Room 99998', 'Room 99999'])
    await row(w, 'Room 99990').trigger('click')
    await button(w, '确定').trigger('click')
    // Room 99990 is the second row of the filtered list, but its index is reported from the whole
    // list: 99,989.
    expect(lastConfirm(w)).toEqual(expect.objectContaining({ selectedValues: [99990], selectedIndexes: [99_989] }))
  })

  it('finds the right options after texts that grow when lower-cased', async () => {
    // Each İ becomes two characters in lower case, so the first text grows from 5 to 10 and "cd"
    // starts at 14 rather than 9. Offsets counted from the original lengths would put position 14
    // in Room 1. The twenty rooms only bring the list over the limit that shows the box.
    const columns = [{ text: 'İİİİİ', value: 0 }, { text: 'ab', value: 1 }, { text: 'cd', value: 2 }, ...rooms(20)]
    const w = await open({ columns })
    await filterBox(w).setValue('CD')
    expect(rowTexts(w)).toEqual(['cd'])
    await filterBox(w).setValue('i̇')
    // The query occurs five times in this text, but the search goes on from the next text after a
    // hit, so the row appears once.
    expect(rowTexts(w)).toEqual(['İİİİİ'])
  })

  it('shows 无匹配项 when nothing matches, and every option again when cleared', async () => {
    const w = await open({ columns: rooms(30) })
    await filterBox(w).setValue('房')
    expect(w.text()).toContain('无匹配项')
    expect(rowTexts(w)).toEqual([])
    await filterBox(w).setValue('')
    expect(w.text()).not.toContain('无匹配项')
    expect(rowTexts(w)[0]).toBe('Room 1')
  })

  it('keeps the choice while it matches, and drops it once filtered out', async () => {
    const w = await open({ columns: rooms(30), modelValue: [12] })
    await filterBox(w).setValue('1')
    expect(chosenText(w)).toEqual(['Room 12'])
    // Room 12 does not contain 13, so the choice is dropped at this point, and clearing the box
    // does not bring it back.
    await filterBox(w).setValue('13')
    await filterBox(w).setValue('')
    expect(chosenText(w)).toEqual([])
    await button(w, '确定').trigger('click')
    expect(lastConfirm(w)?.selectedValues).toEqual([])
  })

  it('sits above the second column of a linked list and filters only its children', async () => {
    const columns: ChoiceOption[] = [
      { text: 'A座', value: 'a', children: rooms(25) },
      { text: 'B座', value: 'b', children: rooms(2) },
    ]
    const w = await open({ columns })
    expect(filterBox(w, 0).exists()).toBe(false)
    // Matches Room 2 and Room 20 to 25. Room 21 is then the third row shown, but its index among
    // all the children is 20.
    await filterBox(w, 1).setValue('room 2')
    expect(rowTexts(w, 0)).toEqual(['A座', 'B座'])
    expect(rowTexts(w, 1)[0]).toBe('Room 2')
    await row(w, 'Room 21', 1).trigger('click')
    await button(w, '确定').trigger('click')
    expect(lastConfirm(w)?.selectedIndexes).toEqual([0, 20])
    await row(w, 'B座').trigger('click')
    expect(filterBox(w, 1).exists()).toBe(false)
    // The old filter text must not outlive its box: "room 2" would still hide Room 1 here, with no
    // box left to clear it.
    expect(rowTexts(w, 1)).toEqual(['Room 1', 'Room 2'])
  })
})
