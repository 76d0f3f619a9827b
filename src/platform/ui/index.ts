import { showConfirmDialog, showDialog, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { createLoadingLayer } from './loading'

export interface ToastOptions {
  title: string
  /** "success" and "error" draw an icon; "none" is text only. */
  icon?: 'success' | 'error' | 'none'
  duration?: number
  /** Block taps on the page while the toast shows. */
  mask?: boolean
}

export function showToast({ title, icon = 'success', duration = 1500, mask = false }: ToastOptions): void {
  vantToast({
    message: title,
    type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
    duration,
    forbidClick: mask,
    wordBreak: 'break-word',
  })
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** A modal confirm box; resolves with which button was tapped. */
export function showModal({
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

const loading = createLoadingLayer()

/** The blocking loading indicator; one for the whole app, not counted. */
export function showLoading({ title = '', mask = false }: { title?: string; mask?: boolean } = {}): void {
  loading.show(title, mask)
}

export function hideLoading(): void {
  loading.hide()
}
