/*
 * Generates rooms and two-level building options for the choice-list bench purely from counts, so
 * repeated runs measure the same data.
 */
import type { ChoiceOption } from '@/components/choice-list'

export interface Room {
  id: number
  room_no: string
}

/** 100,000 rooms as the backend lists them: "37栋-0815". */
export const makeRooms = (n: number): Room[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, room_no: `${Math.floor(i / 1000) + 1}栋-${String((i % 1000) + 1).padStart(4, '0')}` }))

/**
 * A room's value is its building's number times 1000 plus its own number: the third room of
 * building 2 is "2-003" with value 2003. Values stay unique up to 999 rooms a building; room 1001
 * of building 1 would collide with room 1 of building 2.
 */
export const makeBuildings = (buildings: number, rooms: number): ChoiceOption[] =>
  Array.from({ length: buildings }, (_, b) => ({
    text: `${b + 1}号楼`,
    value: b + 1,
    children: Array.from({ length: rooms }, (_, r) => ({ text: `${b + 1}-${String(r + 1).padStart(3, '0')}`, value: (b + 1) * 1000 + r + 1 })),
  }))
