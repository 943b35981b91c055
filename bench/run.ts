// `npm run bench`: runs every benchmark and writes BENCHMARKS.md.
import { writeFileSync } from 'node:fs'
import { cpus } from 'node:os'

const sections: [string, () => Promise<{ run(): Promise<string> }>][] = [
  ['bundle', () => import('./bundle')],
  ['choice list', () => import('./choice-list')],
  ['city list', () => import('./city-list')],
  ['room choice', () => import('./room-choice')],
  ['server', () => import('./server')],
]

const out: string[] = [
  '# Benchmarks',
  '',
  `Produced by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}, Node ${process.version}, ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown CPU'}).`,
  '',
]
for (const [name, load] of sections) {
  process.stdout.write(`bench: ${name}...\n`)
  try {
    out.push(await (await load()).run())
  } catch (err) {
    out.push(`## ${name}\n\nFailed: ${err instanceof Error ? err.message : String(err)}\n`)
  }
}
writeFileSync('BENCHMARKS.md', out.join('\n'))
console.log(out.join('\n'))
