// The reference backend compiled to plain JavaScript (dist-server/main.js), so `npm start` runs
// it with node alone. Its packages stay outside the bundle (better-sqlite3 is native); the app's
// shared request types and operation table go in. Files the server reads beside its code
// (migrations, assets, the city list) are found from where each module was written.
import { join, relative } from 'node:path'
import { readFile } from 'node:fs/promises'
import { build, type Plugin as EsbuildPlugin } from 'esbuild'
import type { Plugin } from 'vite'

export const SERVER_OUT = 'dist-server'

/** `import.meta.url` of each module as it was in the source tree, relative to the bundle. */
function sourceLocations(outDir: string): EsbuildPlugin {
  return {
    name: 'zkt-source-locations',
    setup(b) {
      b.onLoad({ filter: /[\\/]server[\\/].*\.ts$/ }, async (args) => {
        const code = await readFile(args.path, 'utf8')
        if (!code.includes('import.meta.url')) return undefined
        const from = relative(outDir, args.path).split('\\').join('/')
        return { contents: code.replaceAll('import.meta.url', `new URL(${JSON.stringify(from)}, import.meta.url).href`), loader: 'ts' }
      })
    },
  }
}

export async function compileServer(root: string): Promise<void> {
  const outDir = join(root, SERVER_OUT)
  await build({
    // the server, and the script its read threads run
    entryPoints: [join(root, 'server/main.ts'), join(root, 'server/read-worker.ts')],
    outdir: outDir,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    tsconfig: join(root, 'server/tsconfig.json'),
    sourcemap: true,
    logLevel: 'warning',
    plugins: [sourceLocations(outDir)],
  })
}

export function compileServerAfterBuild(root: string): Plugin {
  return {
    name: 'zkt-compile-server',
    apply: 'build',
    async closeBundle() {
      // a second build beside the app's (the browser tests' fault build) leaves the server to it
      if (process.env.SKIP_SERVER_BUILD === '1') return
      await compileServer(root)
    },
  }
}
