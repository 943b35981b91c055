// Test helpers: a server on a fresh temporary data directory, removed after the test file.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from './app'
import type { HttpMethod } from '../src/common/api-table'
import type { FieldSpecs } from './fields'
import { defineOperation, type Operation, type OperationDecl } from './registry'
import type { Role } from './session'

export function tempDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'zkt-test-'))
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}

/** Builds a server on `dir` (a new temporary directory unless given). Close it when done. */
export async function testServer(dir: string, extra: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  return buildServer({ dbPath: join(dir, 'zkt.sqlite'), dataDir: dir, distDir: join(dir, 'no-dist'), ...extra })
}

/** The JSON body of an injected answer. */
export function bodyOf(res: { body: string }): Record<string, unknown> {
  return JSON.parse(res.body) as Record<string, unknown>
}

/**
 * A test-only management operation at its own path (`/api/<path>`), declared like a real one, so
 * tests of the registry's plumbing never collide with the operations the server serves.
 */
export function testOperation<F extends FieldSpecs, const R extends readonly Role[] | undefined = undefined>(
  path: string,
  method: HttpMethod,
  decl: Omit<OperationDecl<F, R>, 'name'>,
): Operation {
  return { ...defineOperation<F, R>({ name: 'getZKTServiceUserList', ...decl }), name: `test:${path}`, path, method }
}
