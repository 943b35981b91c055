// The files of a lazy chunk, written into the code that fetches it ahead of time. A module whose
// import failed stays failed in the browser for the life of the page, so code fetched while the
// phone is idle fetches the chunk's files first and imports the module only once they all came
// (then from the HTTP cache): a failed fetch leaves the later real import as it was. The code
// holds the placeholder string `placeholder`; each chunk that has it gets the list of the
// module's chunk and the chunks it imports, relative to itself. The names are still the build's
// hash placeholders here, so the final names are written and hash the holder as any import does.
// A placeholder left in place, or a module in no chunk of its own, fails the build.
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

export interface ChunkFilesOptions {
  /** The module whose chunk is listed, from the project's root. */
  module: string
  /** The string in the code that the list replaces, quotes and all. */
  placeholder: string
}

const dirOf = (file: string) => (file.includes('/') ? file.slice(0, file.lastIndexOf('/') + 1) : '')

export function chunkFiles(root: string, { module, placeholder }: ChunkFilesOptions): Plugin {
  const id = resolve(root, module)
  const literal = new RegExp(`(["'\`])${placeholder}\\1`, 'g')
  return {
    name: 'zkt-chunk-files',
    apply: 'build',
    renderChunk(code, chunk, _options, meta) {
      if (!code.includes(placeholder)) return null
      const chunks = Object.values(meta.chunks)
      const own = chunks.find((c) => c.facadeModuleId === id)
      if (!own) this.error(`chunk-files: ${module} is in no chunk of its own`)
      const byName = new Map(chunks.map((c) => [c.fileName, c]))
      const files: string[] = []
      const visit = (fileName: string) => {
        if (files.includes(fileName)) return
        files.push(fileName)
        for (const imported of byName.get(fileName)?.imports ?? []) visit(imported)
      }
      visit(own.fileName)
      const dir = dirOf(chunk.fileName)
      const relative = files.map((f) => (f.startsWith(dir) ? `./${f.slice(dir.length)}` : this.error(`chunk-files: ${f} lies outside ${dir}`)))
      return { code: code.replace(literal, JSON.stringify(relative)), map: null }
    },
    generateBundle(_, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && file.code.includes(placeholder)) this.error(`chunk-files: the placeholder of ${module} is left in ${file.fileName}`)
      }
    },
  }
}
