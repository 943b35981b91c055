export type ChoiceValue = string | number

/** Which fields of a record hold the text, the value and the children (Vant's `columnsFieldNames`). */
export interface ChoiceFieldNames {
  text?: string
  value?: string
  children?: string
}

/** An option as Vant writes it. Any record works too, read through `columnsFieldNames`. */
export interface ChoiceOption {
  text?: string | number
  value?: ChoiceValue
  children?: readonly ChoiceOption[]
}

/** Vant's event shape. Indexes count in the unfiltered columns; one entry per chosen column. */
export interface ChoiceConfirmEvent<T extends object = ChoiceOption> {
  selectedValues: ChoiceValue[]
  /** The chosen record of each column; in a linked list the second is a child of the first. */
  selectedOptions: T[]
  selectedIndexes: number[]
}

export type ChoiceCancelEvent<T extends object = ChoiceOption> = ChoiceConfirmEvent<T>

export interface ChoiceChangeEvent<T extends object = ChoiceOption> extends ChoiceConfirmEvent<T> {
  columnIndex: number
}

/** What a column shows: its rows after filtering, as indexes into the unfiltered options. */
export interface ColumnView {
  readonly size: number
  /** The option index drawn at `row`. */
  indexAt(row: number): number
  /** The row that draws option `index`, or -1 when it is filtered out. */
  rowOf(index: number): number
}

/** `loading`: the options are still out; `failed`: they could not be had; `ready`: they are known. */
export type ChoiceOptionsStatus = 'loading' | 'ready' | 'failed'
