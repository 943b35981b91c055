// Toasts and dialogs drawn with Vant (loaded on first use).
import { showToast, showSuccessToast, showLoadingToast, closeToast, showDialog, showConfirmDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { SHORT_TOAST_MS, type LoadingOptions, type ModalOptions, type ModalResult, type ToastOptions } from './index'

// A message sits low on the screen, clear of a list's notice and its "重试", and lets taps through;
// a success toast is as wide as its words, so a short message never breaks mid-word.
export function toast({ title, icon = 'default', duration = SHORT_TOAST_MS }: ToastOptions) {
  if (icon === 'none') showToast({ message: title, duration, position: 'bottom', className: 'zkt-toast' })
  else showSuccessToast({ message: title, duration, className: 'zkt-toast zkt-toast--icon' })
}

export async function modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }: ModalOptions): Promise<ModalResult> {
  const options = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, confirmButtonColor: '#64BBE6' }
  try {
    await (showCancel ? showConfirmDialog(options) : showDialog(options))
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

export function showLoading({ title = '加载中', mask = false }: LoadingOptions = {}) {
  showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
}

export function hideLoading() {
  closeToast()
}
