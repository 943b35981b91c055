// Push messages: a client id and listeners for tapped ("click") and received ("receive") messages.
export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
  [k: string]: unknown
}
export type PushEvent = 'click' | 'receive'
export interface PushService {
  clientId(): Promise<string | null>
  on(event: PushEvent, listener: (message: PushMessage) => void): void
}

/** The web has no push service: it yields a client id only when one is configured. */
export function createWebPush(configuredId: string | undefined): PushService {
  return {
    clientId: async () => configuredId || null,
    on: () => undefined,
  }
}

export function createFakePush(id: string | null = null) {
  const listeners: Record<PushEvent, ((m: PushMessage) => void)[]> = { click: [], receive: [] }
  return {
    id,
    clientId: async () => id,
    on(event: PushEvent, listener: (m: PushMessage) => void) {
      listeners[event].push(listener)
    },
    deliver(event: PushEvent, message: PushMessage) {
      for (const l of listeners[event]) l(message)
    },
  } satisfies PushService & Record<string, unknown>
}
