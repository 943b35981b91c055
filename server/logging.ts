// Logger settings shared by both servers: off, on (stdout), or lines handed to a stream (tests).
// Per-request lines are off: refusals and failures log their own single line.
import { LogController, type FastifyServerOptions } from 'fastify'

export type LoggerSetting = boolean | { stream: { write(line: string): void } }

export function logOptions(setting: LoggerSetting | undefined): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  const logController = new LogController({ disableRequestLogging: true })
  if (!setting) return { logger: false, logController }
  if (setting === true) return { logger: { level: 'info' }, logController }
  return { logger: { level: 'info', stream: setting.stream }, logController }
}
