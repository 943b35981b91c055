/*
 * Runs the build's first-screen steps on small hand-made input instead of a real build. A text
 * chunk goes through the bundle hook of screenDepsTable, which moves later screens' preload lists
 * to a file of their own; a module graph goes through the chunk naming, and a fake bundle through
 * the page head's preload. The head's choice of screen is evaluated from its source text and
 * compared with the entry page's own choice. Several cases check that the build stops when its
 * input lacks the expected shape.
 */
import { describe, expect, it } from 'vitest'
import { screenDepsTable } from '../build/screen-deps'
import { firstScreens, pickFirstScreen } from '../build/first-screens'
import { firstScreenGroups, firstScreenPreload } from '../build/first-screen'
import { createMemoryStorage } from '@/platform/storage'
import { firstScreen } from '@/pages/initPage/first-screen'

// The screen map's chunk as the build writes it: a file list, then preloaded imports by index.
const FILES = ['./first-login-a.js', './runtime-b.js', './first-login-c.css', './rooms-d.js', './list-e.js', './rooms-f.css', './scanner-g.js', './goods-h.js']
/**
 * Only ever handled as text, never run, so its exact spelling is what the plugin has to recognise.
 * The numbers index FILES: [7,4] for goods means goods-h.js and list-e.js. The rooms list also
 * names the login files, and the scanner uses the same helper outside the screen map.
 */
const HOST =
  `import"./runtime-b.js";const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(FILES)})))=>i.map(i=>d[i]);\n` +
  'var s={"../pages/login/login.vue":()=>Q(()=>import(`./first-login-a.js`).then(e=>e.t),__vite__mapDeps([0,1,2]),import.meta.url),' +
  '"../pages/rooms/rooms.vue":()=>Q(()=>import(`./rooms-d.js`),__vite__mapDeps([3,0,1,2,4,5]),import.meta.url),' +
  '"../pages/goods/goods.vue":()=>Q(()=>import(`./goods-h.js`).then(e=>e.g),__vite__mapDeps([7,4]),import.meta.url)};' +
  'var scan=()=>Q(()=>import(`./scanner-g.js`).then(e=>e.createWebScanner()),__vite__mapDeps([6,1]),import.meta.url);'

/**
 * Feeds one chunk through the plugin's bundle hook and returns its rewritten code with the files
 * emitted. A different name leaves the bundle without the chunk the plugin is told to look for.
 */
function run(code = HOST, name = 'index') {
  const host = { type: 'chunk', fileName: 'assets/index-x.js', name, code }
  const bundle: Record<string, unknown> = {
    [host.fileName]: host,
    'assets/first-login-a.js': { type: 'chunk', fileName: 'assets/first-login-a.js', name: 'first-login', code: '' },
  }
  const emitted: { fileName: string; source: string }[] = []
  const plugin = screenDepsTable({ chunk: 'index', inline: ['first-login'] })
  const hook = plugin.generateBundle as unknown as { handler: (this: unknown, o: unknown, b: unknown) => void }
  // Stands in for Rollup's plugin context. As in Rollup, error throws, which lets the tests catch
  // a failed build with toThrow.
  const context = {
    emitFile: (f: { fileName: string; source: string }) => emitted.push(f),
    error: (message: string) => {
      throw new Error(message)
    },
  }
  hook.handler.call(context, {}, bundle)
  // The hook changes the chunk object in place, so the code is read from it after the call.
  return { code: host.code, emitted }
}

/** The files each inline list names, by the file list at the head of `code`. */
function inlineLists(code: string): string[][] {
  // Indexes are resolved against the list found in the same code, so the result compares file
  // names and holds even if the plugin shortens and renumbers the list.
  const files = JSON.parse(/m\.f=(\[[^\]]*\])/.exec(code)![1]) as string[]
  return [...code.matchAll(/__vite__mapDeps\(\[([\d,]*)\]\)/g)].map((m) => m[1].split(',').map((i) => files[Number(i)]))
}

describe("the later screens' preload lists", () => {
  it("move to a table of their own with the screens' imports, each screen still naming the files it needs", async () => {
    const { code, emitted } = run()
    expect(emitted).toHaveLength(1)
    const [table] = emitted
    expect(table.fileName).toMatch(/^assets\/screen-deps-[\w-]{8}\.js$/)
    // Importing the source as a data URL proves that the table is a valid module. Its load
    // functions are not called, so the screen files need not exist.
    const t = (await import(`data:text/javascript,${encodeURIComponent(table.source)}`)) as { files: string[]; deps: number[][]; load: (() => unknown)[] }
    // The number passed to __zktScreenDeps picks a row in both load and deps, so the two must keep
    // the same order. Turning the load function into a string gives its source, which shows the
    // import was carried over unchanged.
    const keys = [...code.matchAll(/"([^"]+)":\(\)=>__zktScreenDeps\((\d+)\)/g)].map((m) => [m[1], String(t.load[Number(m[2])]), t.deps[Number(m[2])].map((i) => t.files[i])])
    expect(keys).toEqual([
      ['../pages/rooms/rooms.vue', '()=>import(`./rooms-d.js`)', ['./rooms-d.js', './first-login-a.js', './runtime-b.js', './first-login-c.css', './list-e.js', './rooms-f.css']],
      ['../pages/goods/goods.vue', '()=>import(`./goods-h.js`).then(e=>e.g)', ['./goods-h.js', './list-e.js']],
    ])
    // no later screen's file is named in the chunk any more
    expect(code).not.toMatch(/rooms-d|goods-h|rooms-f|list-e/)
    // fetched from beside the chunk, then handed to the same preload helper
    expect(code).toContain(`import(\`./${table.fileName.slice('assets/'.length)}\`)`)
    expect(code).toContain('Q(t.load[k],t.deps[k].map(i=>t.files[i]),import.meta.url)')
  })

  it('of the first screens and the phone services stay inline and name the same files as before', () => {
    const { code } = run()
    expect(code).toContain('Q(()=>import(`./first-login-a.js`).then(e=>e.t),__vite__mapDeps(')
    // The scanner's [6,1] must still lead to scanner-g.js and runtime-b.js, though files between
    // them have left the list.
    expect(inlineLists(code)).toEqual([
      ['./first-login-a.js', './runtime-b.js', './first-login-c.css'],
      ['./scanner-g.js', './runtime-b.js'],
    ])
    expect(code.startsWith('import"./runtime-b.js";')).toBe(true)
  })

  it.each([
    ['the file list is written another way', HOST.replace('d=(m.f||(m.f=', 'd=(m.files||(m.files=')],
    [
      "a screen's import is written another way",
      HOST.replace('Q(()=>import(`./rooms-d.js`),__vite__mapDeps([3,0,1,2,4,5]),import.meta.url)', 'Q(()=>import("./rooms-d.js"),__vite__mapDeps([3,0,1,2,4,5]),import.meta.url)'),
    ],
    ['no import is preloaded', HOST.replace(/Q\(\(\)=>(import\(`[^`]+`\)(?:\.then\([^)]*\))?),__vite__mapDeps\(\[[\d,]*\]\),import\.meta\.url\)/g, '$1')],
  ])('fail the build when %s', (_, code) => {
    // Every case alters HOST with a replace. Should one stop matching, HOST passes through intact,
    // nothing is thrown and the case fails, so edits to HOST must keep these patterns in step.
    expect(() => run(code)).toThrow(/screen-deps/)
  })

  it('fail the build when no chunk holds the screen map', () => {
    expect(() => run(HOST, 'main')).toThrow(/no chunk named "index" holds/)
  })
})

describe("the page head's first screen", () => {
  // stored as the app stores it: JSON text, or nothing
  it.each([
    [{}],
    [{ fristOpen: true }],
    [{ fristOpen: true, sysMerchantCode: 'M001' }],
    [{ fristOpen: true, sysMerchantCode: null }],
    [{ fristOpen: true, sysMerchantCode: '' }],
    [{ fristOpen: '', sysMerchantCode: 'M001' }],
    [{ fristOpen: false, sysMerchantCode: 0 }],
  ])('is the screen the entry page opens for %j', (stored) => {
    const keys = stored as Record<string, unknown>
    // The chooser is source text meant for the page head, so it is evaluated here into the
    // function the browser would get.
    const pick = new Function(`return ${pickFirstScreen}`)() as (set: (key: string) => boolean) => string
    const chosen = pick((key) => {
      const v: unknown = key in keys ? JSON.parse(JSON.stringify(keys[key])) : null
      // Only an empty string, null or a missing key counts as not set. False and 0 count as set,
      // so the last case above has both keys.
      return v !== '' && v !== null && v !== undefined
    })
    // Turns a source path into a route, as src/pages/a/b.vue into /pages/a/b, to compare it with
    // what the entry page opens.
    const file = firstScreens.find((s) => s.name === chosen)?.files[0]
    expect(file && `/${file.replace(/^src\//, '').replace(/\.vue$/, '')}`).toBe(firstScreen(createMemoryStorage(keys)))
  })
})

describe("the first screens' chunks", () => {
  // a small module graph: each screen file, what it imports, and the entry's own modules
  const graph: Record<string, string[]> = {
    '/app/src/main.ts': ['/app/vue.js'],
    '/app/vue.js': [],
    '/app/login.vue': ['/app/field.js', '/app/button.js', '/app/vue.js'],
    '/app/home.vue': ['/app/swipe.js', '/app/button.js', '/app/tabbar.js'],
    '/app/guide.vue': ['/app/swipe.js', '/app/button.js'],
    '/app/field.js': [],
    '/app/button.js': [],
    '/app/swipe.js': [],
    '/app/tabbar.js': [],
  }
  const screens = [
    { name: 'first-login', files: ['login.vue'] },
    { name: 'first-home', files: ['home.vue'] },
    { name: 'first-guide', files: ['guide.vue'] },
  ]
  // A module needed by several first screens gets one shared home: with the login screen among
  // them it joins the login chunk, otherwise a chunk named after its users. What the entry reaches
  // stays in index, even if a screen imports it too, as login does vue.js.
  it.each([
    ['/app/field.js', 'first-login', 'the login screen alone'],
    ['/app/button.js', 'first-login', 'all three'],
    ['/app/swipe.js', 'first-home-guide', 'the guide and home, not the login screen'],
    ['/app/tabbar.js', 'first-home', 'home alone'],
    ['/app/vue.js', 'index', 'the entry'],
  ])('put %s in %s, as %s need it', (id, chunk) => {
    const name = firstScreenGroups('/app', 'src/main.ts', screens)
    // The graph is given through getModuleInfo, as Rollup would; an unknown id simply has no
    // imports.
    expect(name(id, { getModuleInfo: (m) => ({ importedIds: graph[m] ?? [] }) })).toBe(chunk)
  })
})

describe("the page head's preload", () => {
  const chunk = (name: string, fileName: string, imports: string[] = [], isEntry = false) => ({ type: 'chunk', name, fileName, imports, isEntry, viteMetadata: { importedCss: new Set<string>() } })
  const head = (bundle: Record<string, unknown>) => {
    const hook = firstScreenPreload(firstScreens, pickFirstScreen).transformIndexHtml as { handler: (html: string, ctx: { bundle: unknown }) => string }
    return hook.handler('<html><head><script type="module" src="./index.js"></script></head></html>', { bundle })
  }
  // Keyed by file name like a real bundle, which is how the import of shared.js is found. That
  // chunk's own name plays no part.
  const full = Object.fromEntries(
    [chunk('index', 'index.js', [], true), chunk('first-login', 'login.js', ['shared.js']), chunk('x', 'shared.js'), chunk('first-home', 'home.js'), chunk('first-guide', 'guide.js')].map((c) => [
      c.fileName,
      c,
    ]),
  )

  it("lists each first screen's files, its shared chunks too, ahead of the page's own script", () => {
    const html = head(full)
    // The inline script has to stand before the module script, or the preloads would start no
    // earlier than the page's own code.
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('<script type="module"'))
    expect(JSON.parse(/var f=(\{.*?\}),k=/.exec(html)?.[1] ?? 'null')).toEqual({
      'first-login': { js: ['login.js', 'shared.js'], css: [] },
      'first-home': { js: ['home.js'], css: [] },
      'first-guide': { js: ['guide.js'], css: [] },
    })
  })

  it('fails the build when a first screen has no chunk of its own', () => {
    // Drops the home chunk by its file name and leaves the rest complete, so the error can only
    // concern first-home.
    const { 'home.js': _gone, ...rest } = full
    expect(() => head(rest)).toThrow(/no chunk named "first-home"/)
  })
})
