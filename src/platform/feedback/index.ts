// Toasts, dialogs, the loading indicator and the keyboard. The web build draws them with Vant;
// tests use the recording fake.
import { whenIdleAfterFirstScreen } from '../idle'

/** `none`: text only; `success`: the success mark; `default`: the platform's default mark (a success mark). */
export type ToastIcon = 'none' | 'success' | 'default'
export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
}
/** Where a message toast stands: away from the control just touched. */
export type ToastPlace = 'top' | 'middle' | 'bottom'
export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}
export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface Feedback {
  /** Shows a toast; the promise settles once it is up. */
  toast(options: ToastOptions): Promise<void>
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
  hideKeyboard(): void
  /** The platform's own plain notice (used by the push listeners). */
  nativeToast(text: string): void
}

/** The platform's short default duration for a toast. */
export const SHORT_TOAST_MS = 1500

/**
 * A message toast goes to the half of the screen the last touch was not in, so it does not cover
 * the control just used or what it names beside it; with no touch yet, in the middle.
 */
export function toastPlace(touchY: number | null, height: number): ToastPlace {
  if (touchY === null || !(height > 0)) return 'middle'
  return touchY > height / 2 ? 'top' : 'bottom'
}

export function createWebFeedback(): Feedback {
  let touchY: number | null = null
  if (typeof document !== 'undefined') {
    document.addEventListener('pointerdown', (e) => (touchY = e.clientY), { capture: true, passive: true })
  }
  const place = () => toastPlace(touchY, typeof window === 'undefined' ? 0 : window.innerHeight)
  // Vant's toast and dialog load on first use, keeping them off the first load; the chunk is
  // fetched in idle time after the first screen is drawn so the first toast shows at once.
  let kit: Promise<typeof import('./vant')> | null = null
  const load = () => (kit ??= import('./vant'))
  if (typeof window !== 'undefined') whenIdleAfterFirstScreen(() => void load(), 200)
  return {
    toast: async (options) => (await load()).toast(options, place()),
    modal: async (options) => (await load()).modal(options),
    showLoading: (options) => void load().then((k) => k.showLoading(options)),
    hideLoading: () => void load().then((k) => k.hideLoading()),
    hideKeyboard() {
      const el = document.activeElement
      if (el instanceof HTMLElement) el.blur()
    },
    nativeToast: (text) => void load().then((k) => k.toast({ title: text, icon: 'none' }, place())),
  }
}

export interface RecordedToast extends ToastOptions {
  at: number
}

/** Records every toast and dialog; dialogs are answered by `nextModal` (confirm by default). */
export function createFakeFeedback() {
  const fake = {
    toasts: [] as RecordedToast[],
    nativeToasts: [] as string[],
    modals: [] as ModalOptions[],
    answers: [] as boolean[],
    loading: null as LoadingOptions | null,
    keyboardHidden: 0,
    /** Queue the answer of the next dialog: true confirms, false cancels. */
    nextModal(confirm: boolean) {
      fake.answers.push(confirm)
    },
    lastToast(): string | undefined {
      return fake.toasts.at(-1)?.title
    },
    async toast(o: ToastOptions) {
      fake.toasts.push({ icon: 'default', ...o, at: Date.now() })
    },
    async modal(o: ModalOptions): Promise<ModalResult> {
      fake.modals.push(o)
      const confirm = fake.answers.length ? fake.answers.shift()! : true
      return { confirm, cancel: !confirm }
    },
    showLoading(o: LoadingOptions = {}) {
      fake.loading = o
    },
    hideLoading() {
      fake.loading = null
    },
    hideKeyboard() {
      fake.keyboardHidden++
    },
    nativeToast(text: string) {
      fake.nativeToasts.push(text)
    },
  }
  return fake satisfies Feedback
}
