// Toasts and dialogs drawn with Vant (loaded on first use). A message toast lets every tap
// through (`zkt-message-toast` in base.css); only the loading toast with a mask holds taps.
import { showToast, showSuccessToast, showLoadingToast, closeToast, showDialog, showConfirmDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { SHORT_TOAST_MS, type LoadingOptions, type ModalOptions, type ModalResult, type ToastOptions, type ToastPlace } from './index'

// A message stands in the half of the screen away from the last touch and lets every tap through;
// a success toast is as wide as its words, so a short message never breaks mid-word.
export function toast({ title, icon = 'default', duration = SHORT_TOAST_MS }: ToastOptions, position: ToastPlace = 'middle') {
  const options = { message: title, duration, position, forbidClick: false }
  if (icon === 'none') showToast({ ...options, className: 'zkt-message-toast' })
  else showSuccessToast({ ...options, className: 'zkt-message-toast zkt-message-toast--icon' })
}

export async function modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }: ModalOptions): Promise<ModalResult> {
  const options = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, confirmButtonColor: '#64BBE6' }
  // Vant's dialog promise rejects when the user cancels, so the catch turns that into an ordinary
  // result and callers need no error handling of their own.
  try {
    await (showCancel ? showConfirmDialog(options) : showDialog(options))
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

export function showLoading({ title = '加载中', mask = false }: LoadingOptions = {}) {
  // A duration of 0 turns off the toast's timer, so it stays up until hideLoading closes it.
  showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
}

export function hideLoading() {
  closeToast()
}
