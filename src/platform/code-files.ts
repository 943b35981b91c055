// Code files fetched whole ahead of their import, which then reads them from the HTTP cache. A
// module whose import failed stays failed in the browser for the page's life, so code imported
// ahead of a tap fetches its files this way first and is imported only once they all came.

/** Fetches `files` (relative to `base`); fails when any of them could not be had. */
export async function fetchFiles(files: readonly string[], base: string): Promise<void> {
  await Promise.all(
    files.map(async (file) => {
      const res = await fetch(new URL(file, base))
      if (!res.ok) throw new Error(`${file}: ${res.status}`)
      await res.arrayBuffer()
    }),
  )
}
