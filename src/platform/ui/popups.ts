import { showConfirmDialog, showDialog, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ModalOptions, ModalResult, ToastOptions } from './index'

// Vant's toast and dialog with their styles (icon font included): loaded on first use, or
// earlier when the browser is idle, so that they stay out of the first page's load.

export function toast({ title, icon = 'success', duration = 1500, mask = false }: ToastOptions): void {
  vantToast({
    message: title,
    type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
    duration,
    forbidClick: mask,
    wordBreak: 'break-word',
  })
}

export function modal({
  title = '',
  content = '',
  showCancel = true,
  cancelText = '取消',
  confirmText = '确定',
}: ModalOptions): Promise<ModalResult> {
  const options = {
    title,
    message: content,
    cancelButtonText: cancelText,
    confirmButtonText: confirmText,
    confirmButtonColor: '#007F56',
  }
  const box = showCancel ? showConfirmDialog(options) : showDialog(options)
  return box.then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}
