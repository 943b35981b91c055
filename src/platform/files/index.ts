// Files the app makes (an exported spreadsheet) handed to the user: the phone's share sheet where
// the web view offers sharing of files, otherwise a download.

export interface AppFile {
  name: string
  type: string
  data: Blob
}
/** `shared` through the share sheet, `downloaded`, or `cancelled` when the user closed the sheet */
export type SaveOutcome = 'shared' | 'downloaded' | 'cancelled'

export interface FileSaver {
  save(file: AppFile): Promise<SaveOutcome>
}

interface FileSharing {
  canShare?(data: { files: File[] }): boolean
  share?(data: { files: File[]; title?: string }): Promise<void>
}

function download({ name, data }: AppFile) {
  const url = URL.createObjectURL(data)
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.append(link)
  link.click()
  link.remove()
  // revoked later: some browsers read the address after the click has returned
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

export function createWebFiles(sharing: FileSharing | undefined = typeof navigator === 'undefined' ? undefined : navigator): FileSaver {
  return {
    async save(file) {
      const shared = typeof File === 'function' ? new File([file.data], file.name, { type: file.type }) : null
      if (shared && sharing?.share && sharing.canShare?.({ files: [shared] })) {
        try {
          await sharing.share({ files: [shared], title: file.name })
          return 'shared'
        } catch (error) {
          if ((error as { name?: string })?.name === 'AbortError') return 'cancelled'
          // refused (the tap that started a long export no longer counts as the user's): download
        }
      }
      download(file)
      return 'downloaded'
    },
  }
}

export function createFakeFiles() {
  const fake = {
    saved: [] as AppFile[],
    /** what the next saves answer */
    outcome: 'downloaded' as SaveOutcome,
    async save(file: AppFile): Promise<SaveOutcome> {
      fake.saved.push(file)
      return fake.outcome
    },
  }
  return fake
}
