// Request and answer shapes of the portal operations, shared by the app and the reference backend.

export interface GetLocationRequest { longitude: number; latitude: number }
export interface GetLocationResult { regeocode: { addressComponent: { city: string; province?: string; adcode?: string } } }

export interface CityEntry { name: string; code?: string }
export interface CityGroup { letter: string; data: CityEntry[] }
export interface CityIndex { letter: string[]; list: CityGroup[] }
