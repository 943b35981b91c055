// App-wide events (the city chooser's `cc` and friends).
import mitt, { type Emitter } from 'mitt'

export type AppEvents = Record<string | symbol, unknown>
export type AppEventBus = Pick<Emitter<AppEvents>, 'emit' | 'on' | 'off'>

export function createEventBus(): AppEventBus {
  return mitt<AppEvents>()
}
