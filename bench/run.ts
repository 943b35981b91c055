// `npm run bench`: runs every benchmark and writes BENCHMARKS.md.
import { writeFileSync } from 'node:fs'
import { cpus } from 'node:os'

/**
 * The array's order is the report's order. Each entry holds a loader rather than a module, so a
 * bench's top-level code runs only when its turn comes, and an import that throws is caught in the
 * loop below as that section's failure instead of stopping the whole run.
 */
const sections: [string, () => Promise<{ run(): Promise<string> }>][] = [
  ['bundle', () => import('./bundle')],
  ['first start', () => import('./first-start')],
  ['choice list', () => import('./choice-list')],
  ['city list', () => import('./city-list')],
  ['room choice', () => import('./room-choice')],
  ['first console tap', () => import('./first-tap')],
  ['server', () => import('./server')],
  ['goods choice', () => import('./goods-choice')],
  ['charging console', () => import('./charging')],
  ['order screens', () => import('./order-screens')],
  ['order statistics', () => import('./order-stats')],
  ['reference backend at scale', () => import('./console-scale')],
  ['reference backend at scale while sales arrive', () => import('./live-scale')],
  ['console list screens', () => import('./list-screens')],
  ['export', () => import('./export')],
  ['long list', () => import('./long-list')],
  ['crafted requests', () => import('./crafted-requests')],
]

/** ms a fixed loop takes: the machine's speed at that moment, so runs on a shared machine can be compared. */
function cpuCheck(): number {
  const t0 = performance.now()
  let x = 0
  for (let i = 0; i < 1e8; i++) x += i % 7
  // The sum never goes negative, so this prints nothing; reading x gives the loop a use, without
  // which an engine may drop it and the timing would mean little.
  if (x < 0) console.log(x)
  return performance.now() - t0
}
const cpuBefore = cpuCheck()

const out: string[] = [
  '# Benchmarks',
  '',
  `Produced by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}, Node ${process.version}, ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown CPU'}).`,
  '',
]
// Sections run strictly one after another, so they do not compete with each other for the
// processor.
for (const [name, load] of sections) {
  process.stdout.write(`bench: ${name}...\n`)
  try {
    out.push(await (await load()).run())
  } catch (err) {
    // A failed section leaves its message under its own heading and the loop goes on, so the exit
    // code does not show it.
    out.push(`## ${name}\n\nFailed: ${err instanceof Error ? err.message : String(err)}\n`)
  }
}
const cpuAfter = cpuCheck()
// Index 3 is just behind the "Produced by" line; the text is inserted last because it needs both
// timings.
out.splice(3, 0, `Machine speed check (a fixed loop of 10^8 steps): ${cpuBefore.toFixed(0)} ms before the runs, ${cpuAfter.toFixed(0)} ms after; on a shared machine the figures move with it.`, '')
writeFileSync('BENCHMARKS.md', out.join('\n'))
console.log(out.join('\n'))
