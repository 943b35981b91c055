// The first screen of a start (guide, login or home tab) in one chunk with every control it
// draws and their styles, fetched together with the entry chunk: the page's head reads the two
// storage keys the entry page decides by and preloads that screen's files at once.
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

export interface FirstScreen {
  /** Chunk name. */
  name: string
  /** The screen's file and what the shell draws only around it, from the project root. */
  files: string[]
}

type ModuleInfo = { importedIds: readonly string[] } | null
type GetModuleInfo = (id: string) => ModuleInfo

// A library's index re-exports everything; what a screen uses of it is reached directly.
const BARREL = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/

/** What a module pulls in by static imports (its own code needs all of it before it runs). */
function staticClosure(start: string, info: GetModuleInfo): Set<string> {
  const seen = new Set<string>()
  const todo = [start]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id) || BARREL.test(id)) continue
    seen.add(id)
    for (const next of info(id)?.importedIds ?? []) todo.push(next)
  }
  return seen
}

/**
 * The chunk name function: a module only one first screen needs goes with that screen; one that
 * the first screen listed (the login screen) needs among others goes with it; one that only
 * other first screens share (the guide's and home's swipe) gets a chunk of its own, so that the
 * login screen, the most common first screen on a slow network, carries nothing it does not draw.
 * A screen opened later that shares a control takes it from there. What the entry needs stays in
 * the entry.
 */
export function firstScreenGroups(root: string, entry: string, screens: readonly FirstScreen[]) {
  let owners: Map<string, string> | null = null
  return (id: string, ctx: { getModuleInfo: GetModuleInfo }): string | null => {
    if (!owners) {
      owners = new Map()
      const info: GetModuleInfo = (m) => ctx.getModuleInfo(m)
      const inEntry = staticClosure(resolve(root, entry), info)
      const users = new Map<string, string[]>()
      for (const screen of screens) {
        for (const file of screen.files) {
          for (const m of staticClosure(resolve(root, file), info)) {
            if (inEntry.has(m)) continue
            const list = users.get(m) ?? []
            if (!list.includes(screen.name)) list.push(screen.name)
            users.set(m, list)
          }
        }
      }
      const first = screens[0].name
      // (users are listed in the screens' order, so a shared chunk's name is always the same)
      const ownerOf = (list: string[]) => (list.length === 1 ? list[0] : list.includes(first) ? first : `first-${list.map((n) => n.replace(/^first-/, '')).join('-')}`)
      for (const [m, list] of users) owners.set(m, ownerOf(list))
      // the entry's own modules stay together in the entry chunk
      for (const m of inEntry) owners.set(m, 'index')
    }
    return owners.get(id) ?? null
  }
}

interface OutChunk {
  type: 'chunk'
  fileName: string
  name: string
  isEntry: boolean
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

// V8's compile hint for a whole file: every function in it is compiled while the file is parsed
// off the main thread, instead of one by one on the main thread as each is first called.
const COMPILE_ALL = '//# allFunctionsCalledOnLoad\n'

/**
 * The first screens' chunks carry the hint: their code runs at once on a start, and it arrives
 * and is parsed beside the larger entry chunk, so compiling it ahead costs the start nothing.
 * (The entry chunk keeps lazy compiling: compiling all of it would hold up its parse, which the
 * start waits for.)
 */
export function firstScreenCompileHint(screens: readonly FirstScreen[]): Plugin {
  const names = new Set(screens.map((s) => s.name))
  return {
    name: 'zkt-first-screen-compile-hint',
    apply: 'build',
    // the comment goes in once the code is final (minifying would take it out); the chunk's name
    // is hashed before that, so the hint is named in its hash
    augmentChunkHash(chunk) {
      if (names.has(chunk.name)) return COMPILE_ALL
    },
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && names.has(chunk.name) && !chunk.code.startsWith(COMPILE_ALL)) chunk.code = COMPILE_ALL + chunk.code
        }
      },
    },
  }
}

/** The inline head script: reads the keys as the entry page does and preloads one screen. */
export function firstScreenPreload(screens: readonly FirstScreen[], pick: string): Plugin {
  return {
    name: 'zkt-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk') as unknown as OutChunk[]
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        // what the page's own tags load already
        const inPage = new Set<string>()
        const mark = (c: OutChunk) => {
          if (inPage.has(c.fileName)) return
          inPage.add(c.fileName)
          for (const f of c.viteMetadata?.importedCss ?? []) inPage.add(f)
          for (const i of c.imports) {
            const next = byFile.get(i)
            if (next) mark(next)
          }
        }
        for (const c of chunks) if (c.isEntry) mark(c)
        const files: Record<string, { js: string[]; css: string[] }> = {}
        for (const screen of screens) {
          const chunk = chunks.find((c) => c.name === screen.name)
          // a start would then fetch its first screen a round later, and nothing else would say so
          if (!chunk) throw new Error(`first-screen: no chunk named "${screen.name}" for ${screen.files[0]}; is the file still there and still lazily loaded?`)
          const js: string[] = []
          const css: string[] = []
          const visit = (c: OutChunk) => {
            if (inPage.has(c.fileName) || js.includes(c.fileName)) return
            js.push(c.fileName)
            for (const f of c.viteMetadata?.importedCss ?? []) if (!css.includes(f) && !inPage.has(f)) css.push(f)
            for (const i of c.imports) {
              const next = byFile.get(i)
              if (next) visit(next)
            }
          }
          visit(chunk)
          files[screen.name] = { js, css }
        }
        const script =
          `(function(){try{var f=${JSON.stringify(files)},k=(${pick})(function(n){var v=JSON.parse(localStorage.getItem(n));return v!==''&&v!==null&&v!==undefined}),s=f[k];if(!s)return;` +
          `function a(r,h){var l=document.createElement('link');l.rel=r;l.href='./'+h;document.head.appendChild(l)}` +
          `s.css.forEach(function(h){a('stylesheet',h)});s.js.forEach(function(h){a('modulepreload',h)})}catch(e){}})()`
        // ahead of the page's own scripts and styles: an inline script after a stylesheet would
        // wait for that stylesheet before it could start the screen's requests
        const at = html.search(/<(script|link)[\s>]/)
        return at < 0 ? html.replace('</head>', `<script>${script}</script></head>`) : `${html.slice(0, at)}<script>${script}</script>\n    ${html.slice(at)}`
      },
    },
  }
}
