// What crafted requests cost the reference backend: a form body of one name repeated 80,000
// times beside an ordinary request, number text of 80,000 digits on the public locating
// operation, and 1,000 password guesses sent at once (from one address and from 40), with the
// checks they got. Run alone with: npx tsx bench/crafted-requests.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildServer } from '../server/app'
import { DEFAULT_LIMITS } from '../server/limits'

const ms = (n: number) => `${n.toFixed(0)} ms`

export async function run(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'zkt-bench-crafted-'))
  const app = await buildServer({ dbPath: join(dir, 'zkt.sqlite'), dataDir: dir, distDir: join(dir, 'no-dist'), logger: false })
  try {
    const rows: string[] = []
    let t = performance.now()
    const [form, other] = await Promise.all([
      app.inject({ method: 'POST', url: '/api/blg/userLogin', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'a=&'.repeat(80000) }),
      app.inject({ url: '/portal/api/front/getAreaCityList' }),
    ])
    rows.push(`| form body \`a=&\` × 80,000 (240 KB), with a city-list request beside it | HTTP ${form.statusCode} and ${other.statusCode} | ${ms(performance.now() - t)} |`)
    t = performance.now()
    const digits = await app.inject({ url: `/portal/api/getLocation?latitude=${'8'.repeat(80000)}x&longitude=119` })
    rows.push(`| \`getLocation\` with 80,000 digits and an x | code ${JSON.parse(digits.body).code as number} | ${ms(performance.now() - t)} |`)
    const tight = DEFAULT_LIMITS['password.account_address'].max
    const loose = DEFAULT_LIMITS['password.account'].max
    for (const [account, addresses] of [
      ['operator', 1],
      ['agent', 40],
    ] as const) {
      t = performance.now()
      const answers = await Promise.all(
        Array.from({ length: 1000 }, (_, i) =>
          app
            .inject({
              method: 'POST',
              url: '/api/blg/userLogin',
              remoteAddress: `10.9.${addresses}.${i % addresses}`,
              payload: { type: 1, user_account: account, user_password: i === 999 ? 'zkt123456' : `guess-${i}` },
            })
            .then((r) => JSON.parse(r.body) as { code: number; msg: string }),
        ),
      )
      const checked = answers.filter((a) => a.msg === '账号或密码错误').length
      const signedIn = answers.filter((a) => a.code === 0).length
      rows.push(
        `| 1,000 guesses at once at \`${account}\` from ${addresses} address${addresses > 1 ? 'es' : ''}, the right password last | ${checked} checked (limit ${addresses > 1 ? loose : tight}), ${signedIn} signed in | ${ms(performance.now() - t)} |`,
      )
    }
    return ['## crafted requests', '', 'In-process requests (`inject`) on a fresh demo database.', '', '| request | answer | time |', '|---|---|---:|', ...rows, ''].join('\n')
  } finally {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(await run())
}
