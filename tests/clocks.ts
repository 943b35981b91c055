// Runs the unit, harness and server suites again under clocks that cross a China day boundary while
// they run, through libfaketime (Debian's `faketime`), which moves the clock of the whole process
// tree: the server's own `Date.now()`, the seed's and the tests' alike. A test that reads "today" off
// the real clock, or assumes hours of the day behind it, fails here on any day of the year.
import { spawnSync } from 'node:child_process'

const CLOCKS: { at: string; zone: string; why: string }[] = [
  { at: '2027-12-31 15:59:00 UTC', zone: 'UTC', why: 'a minute before the new year in China' },
  { at: '2028-02-28 16:05:00 UTC', zone: 'America/New_York', why: 'just after midnight in China, on a leap day, the phone far from China' },
]

if (spawnSync('faketime', ['-f', '+0', 'true']).status !== 0) {
  console.error("faketime is missing: install Debian's faketime package (.ci/run does)")
  process.exit(1)
}
for (const clock of CLOCKS) {
  console.log(`\n== the suites at ${clock.at} (${clock.zone}): ${clock.why}`)
  const run = spawnSync('faketime', [clock.at, 'npx', 'vitest', 'run', ...process.argv.slice(2)], { stdio: 'inherit', env: { ...process.env, TZ: clock.zone } })
  if (run.status !== 0) process.exit(run.status ?? 1)
}
