// Each lazy screen's file and the files it needs with it (its shared chunks and styles, fetched
// in parallel when it is opened) are listed in a table of their own instead of the entry chunk,
// where their names grew with every screen. The entry fetches that table on the first opening of
// a screen that is not a first screen (the tab pages ask for it while the phone is idle after the
// first screen); the first screens keep their imports and lists inline, so a start waits for
// nothing more. Should the table not come, the screen reports that it could not load, and the
// next try fetches the table again.
// Vite's `build.modulePreload.resolveDependencies` can change a preload list but not move the
// import beside it, so the output is rewritten here; a build whose output no longer reads as
// expected fails rather than leaving the lists where they were.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

interface OutChunk {
  type: 'chunk'
  fileName: string
  name: string
  code: string
}

// `P(()=>import(`./x.js`),__vite__mapDeps([1,2]),import.meta.url)`: a preloaded dynamic import
// as the build writes it (P is the minified preload helper), its module at times picked out of
// a shared chunk by `.then(e=>e.t)`
const CALL = /([\w$]+)\(\(\)=>import\(`(\.\/[^`]+)`\)((?:\.then\([\w$]+=>[\w$]+\.[\w$]+\))?),__vite__mapDeps\(\[([\d,]*)\]\),import\.meta\.url\)/g
const LIST = /__vite__mapDeps\(\[([\d,]*)\]\)/g
const MAP_DEPS = /(const __vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=)(\[[^\]]*\])(\)\)\)=>i\.map\(i=>d\[i\]\);)/

// an entry of the screen map: `"./a/b.vue":()=>`
const MAP_ENTRY = /"(\.{1,2}\/[^"]+\.vue)":\(\)=>/g

const REWRITE = 'screen-deps:imports-in-table'

export interface ScreenDepsOptions {
  /** The chunk holding the screen map. */
  chunk: string
  /** Chunks whose lists stay inline (the first screens). */
  inline: readonly string[]
}

export function screenDepsTable({ chunk, inline }: ScreenDepsOptions): Plugin {
  return {
    name: 'zkt-screen-deps',
    apply: 'build',
    // The map's chunk is rewritten after its name was hashed; this names the way it is rewritten,
    // so that a change to it gives the chunk a new name and no cached copy of the old one is used.
    augmentChunkHash(c) {
      if (c.name === chunk) return REWRITE
    },
    generateBundle: {
      // after the build has written the preload lists
      order: 'post',
      handler(_, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk') as unknown as OutChunk[]
        const inlineFiles = new Set(chunks.filter((c) => inline.includes(c.name)).map((c) => `./${c.fileName.split('/').pop()}`))
        // other chunks may bear the name too (a folder's index.ts): the host holds the file list
        const hosts = chunks.filter((c) => c.name === chunk && MAP_DEPS.test(c.code))
        if (!hosts.length) this.error(`screen-deps: no chunk named "${chunk}" holds a file list written as expected`)
        for (const host of hosts) {
          const head = MAP_DEPS.exec(host.code)!
          const files = JSON.parse(head[2]) as string[]
          const kept: string[] = []
          const keep = (i: number) => {
            const at = kept.indexOf(files[i])
            return at >= 0 ? at : kept.push(files[i]) - 1
          }
          const table: number[][] = []
          const loads: string[] = []
          const tableFiles: string[] = []
          const inTable = (i: number) => {
            const at = tableFiles.indexOf(files[i])
            return at >= 0 ? at : tableFiles.push(files[i]) - 1
          }
          let helper = ''
          const indexes = (list: string) => (list ? list.split(',').map(Number) : [])
          const body = host.code
            .slice(head.index + head[0].length)
            .replace(CALL, (call, preload: string, target: string, pick: string, list: string) => {
              if (inlineFiles.has(target)) return call
              helper = preload
              loads.push(`()=>import(\`${target}\`)${pick}`)
              return `__zktScreenDeps(${table.push(indexes(list).map(inTable)) - 1})`
            })
            // every list left inline, into the shortened file list
            .replace(LIST, (_call, list: string) => `__vite__mapDeps([${indexes(list).map(keep).join(',')}])`)
          if (!helper) this.error(`screen-deps: no preloaded screen import found in ${host.fileName}`)
          // every screen left in the map imports a first screen's chunk
          for (const entry of body.matchAll(MAP_ENTRY)) {
            const rest = body.slice(entry.index + entry[0].length)
            if (rest.startsWith('__zktScreenDeps(')) continue
            const target = /^[\w$]+\(\(\)=>import\(`(\.\/[^`]+)`\)/.exec(rest)?.[1]
            if (!target || !inlineFiles.has(target)) this.error(`screen-deps: the import of ${entry[1]} in ${host.fileName} is not written as expected`)
          }
          const source = `export const files=${JSON.stringify(tableFiles)};export const deps=${JSON.stringify(table)};export const load=[${loads.join(',')}];\n`
          const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8)
          const dir = host.fileName.includes('/') ? host.fileName.slice(0, host.fileName.lastIndexOf('/') + 1) : ''
          const name = `screen-deps-${hash}.js`
          this.emitFile({ type: 'asset', fileName: dir + name, source })
          // one fetch of the table, tried again at the next opening should it fail
          const loader =
            `let __zktDepsTable;const __zktScreenDeps=k=>(__zktDepsTable||(__zktDepsTable=import(\`./${name}\`).catch(e=>{__zktDepsTable=void 0;throw e})))` +
            `.then(t=>${helper}(t.load[k],t.deps[k].map(i=>t.files[i]),import.meta.url));\n`
          host.code = host.code.slice(0, head.index) + head[1] + JSON.stringify(kept) + head[3] + '\n' + loader + body
        }
      },
    },
  }
}
