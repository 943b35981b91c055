/** A confirmed region: the three division codes and the names joined by "-". */
export interface RegionChoice {
  pcc: string[]
  text: string
}
