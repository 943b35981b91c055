/** An entry of a row's "操作" menu. */
export interface RowMenuOption<T extends string | number = number> {
  text: string
  value: T
}
