// The device position in WGS-84 degrees.
export interface Position {
  longitude: number
  latitude: number
}
export interface LocationService {
  current(): Promise<Position>
}

export function createWebLocation(geo: Geolocation | undefined = globalThis.navigator?.geolocation): LocationService {
  return {
    current: () =>
      new Promise((resolve, reject) => {
        // Browsers report WGS-84 already.
        if (!geo) return reject(new Error('no geolocation'))
        // Waits at most 15 seconds, and accepts a cached position up to 600000 ms (10 minutes)
        // old.
        geo.getCurrentPosition(
          (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
          (e) => reject(new Error(e.message || 'location refused')),
          { enableHighAccuracy: false, timeout: 15000, maximumAge: 600000 },
        )
      }),
  }
}

export function createFakeLocation(position: Position | null = null): LocationService & { position: Position | null } {
  const fake = {
    position,
    // Reads `fake.position` on each call, so a test can change it or set it to null midway; null
    // rejects, as a failed fix does in the web version.
    current: () => (fake.position ? Promise.resolve({ ...fake.position }) : Promise.reject(new Error('no fix'))),
  }
  return fake
}
