// Fault mode: a chosen share of /api and /portal/api requests is answered badly, the way a
// failing backend or network does, so the app can be tried against it. Off unless FAULT_MODE
// is set. With it set, a request may also pick its kind in the X-Zkt-Fault header ("off" for
// none), so a browser run can switch kinds per page without restarting the server.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export const FAULT_KINDS = ['html500', 'text', 'empty', 'null-result', 'wrong-types', 'bare-rows', 'hang'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface FaultSettings {
  /** Share of requests answered badly, 0 to 1. */
  share: number
  /** Kinds to choose from (each fault picks one at random). */
  kinds: readonly FaultKind[]
  /** How long a request that never answers holds its connection before it is dropped. */
  hangMs?: number
}

export const FAULT_HEADER = 'x-zkt-fault'

/** Reads FAULT_MODE and FAULT_KINDS; null when fault mode is off. */
export function parseFaults(mode: string | undefined, kinds: string | undefined): FaultSettings | null {
  if (mode === undefined || mode.trim() === '') return null
  const share = Number(mode)
  if (!Number.isFinite(share) || share < 0 || share > 1) throw new Error(`FAULT_MODE must be a share from 0 to 1, not "${mode}"`)
  const chosen = (kinds ?? '')
    .split(',')
    .map((k) => k.trim())
    .filter(Boolean)
  for (const k of chosen) if (!(FAULT_KINDS as readonly string[]).includes(k)) throw new Error(`FAULT_KINDS: unknown kind "${k}" (kinds: ${FAULT_KINDS.join(', ')})`)
  return { share, kinds: chosen.length ? (chosen as FaultKind[]) : FAULT_KINDS }
}

const HTML_500 = `<!DOCTYPE html>
<html><head><title>500 Internal Server Error</title></head>
<body><center><h1>500 Internal Server Error</h1></center><hr><center>nginx</center></body></html>
`

/** Each value replaced by one of another type: texts by numbers, numbers by texts, lists by records. */
export function wrongTypes(value: unknown): unknown {
  if (typeof value === 'string') return value === '' ? 0 : 12345
  if (typeof value === 'number') return `${value}元`
  if (typeof value === 'boolean') return value ? 'yes' : 'no'
  if (Array.isArray(value)) return { length: value.length, 0: value.length ? wrongTypes(value[0]) : null }
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wrongTypes(v)]))
  return 'null'
}

/** Every record in a list loses its fields; lists and records around them stay. */
export function bareRows(value: unknown): unknown {
  if (Array.isArray(value)) return value.map((item) => (item && typeof item === 'object' && !Array.isArray(item) ? {} : bareRows(item)))
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, bareRows(v)]))
  return value
}

/** The envelope's own `code` stays (the app must believe the answer); everything else is changed. */
function rewrite(body: Record<string, unknown>, change: (v: unknown) => unknown): Record<string, unknown> {
  return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, k === 'code' ? v : change(v)]))
}

function isBackend(url: string): boolean {
  return url.startsWith('/api/') || url.startsWith('/portal/api/')
}

declare module 'fastify' {
  interface FastifyRequest {
    zktFault?: FaultKind
  }
}

function chooseKind(request: FastifyRequest, settings: FaultSettings): FaultKind | null {
  const asked = request.headers[FAULT_HEADER]
  if (typeof asked === 'string' && asked !== '') {
    if (asked === 'off') return null
    return (FAULT_KINDS as readonly string[]).includes(asked) ? (asked as FaultKind) : null
  }
  if (settings.share <= 0 || Math.random() >= settings.share) return null
  return settings.kinds[Math.floor(Math.random() * settings.kinds.length)] ?? null
}

/** Answers a request badly before it reaches its operation; false for the kinds that change a real answer. */
function answerBadly(kind: FaultKind, request: FastifyRequest, reply: FastifyReply, hangMs: number): boolean {
  switch (kind) {
    case 'html500':
      void reply.code(500).type('text/html; charset=utf-8').send(HTML_500)
      return true
    case 'text':
      void reply.code(200).type('application/json; charset=utf-8').send('Service Unavailable: upstream timed out\n')
      return true
    case 'empty':
      void reply.code(200).type('application/json; charset=utf-8').send('{}')
      return true
    case 'null-result':
      void reply
        .code(200)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify({ code: 0, msg: 'ok', result: null, data: null }))
      return true
    case 'hang': {
      // never answered; the connection is dropped after a long while so nothing leaks
      const timer = setTimeout(() => request.raw.destroy(), hangMs)
      request.raw.once('close', () => clearTimeout(timer))
      return true
    }
    default:
      return false
  }
}

export function installFaults(app: FastifyInstance, settings: FaultSettings): void {
  const hangMs = settings.hangMs ?? 10 * 60 * 1000
  app.log.warn(`fault mode on: ${Math.round(settings.share * 100)}% of backend requests answered badly (${settings.kinds.join(', ')}); ${FAULT_HEADER} picks a kind per request`)

  app.addHook('onRequest', (request, reply, done) => {
    if (!isBackend(request.url)) return done()
    const kind = chooseKind(request, settings)
    if (!kind) return done()
    request.zktFault = kind
    if (!answerBadly(kind, request, reply, hangMs)) done()
    // answered (or left hanging): the request goes no further
  })

  app.addHook('onSend', async (request, reply, payload) => {
    const kind = request.zktFault
    if ((kind !== 'wrong-types' && kind !== 'bare-rows') || typeof payload !== 'string') return payload
    let body: unknown
    try {
      body = JSON.parse(payload)
    } catch {
      return payload
    }
    if (!body || typeof body !== 'object' || Array.isArray(body)) return payload
    void reply.code(200)
    if (kind === 'bare-rows') return JSON.stringify(rewrite(body as Record<string, unknown>, bareRows))
    return JSON.stringify({ ...rewrite(body as Record<string, unknown>, wrongTypes), code: 0 })
  })
}
