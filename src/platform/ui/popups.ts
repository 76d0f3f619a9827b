import { nextTick } from 'vue'
import { showConfirmDialog, showDialog, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ModalOptions, ModalResult, ToastOptions } from './index'
import { announce } from './announce'
import { trapFocus, type FocusTrap } from './focus'

// Vant's toast and dialog with their styles (icon font included): loaded on first use, or
// earlier when the browser is idle, so that they stay out of the first page's load.

export function toast({
  title,
  icon = 'success',
  duration = 1500,
  mask = false,
  alert = false,
}: ToastOptions): void {
  vantToast({
    message: title,
    type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
    duration,
    forbidClick: mask,
    wordBreak: 'break-word',
  })
  announce(title, { assertive: alert || icon === 'error' })
}

/** The one confirm box's element, named by its own title and described by its text. */
function modalBox(): HTMLElement | null {
  const box = document.querySelector<HTMLElement>('.wv-modal')
  if (!box) return null
  const title = box.querySelector('.van-dialog__header')
  const text = box.querySelector('.van-dialog__message')
  if (title) title.id = 'wv-modal-title'
  if (text) text.id = 'wv-modal-text'
  const named = title ?? text
  if (named) box.setAttribute('aria-labelledby', named.id)
  if (text && title) box.setAttribute('aria-describedby', text.id)
  return box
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
    className: 'wv-modal',
  }
  const box = showCancel ? showConfirmDialog(options) : showDialog(options)
  let trap: FocusTrap | undefined
  let settled = false
  void nextTick(() => {
    const el = modalBox()
    if (el && !settled) trap = trapFocus([el])
  })
  const done = (result: ModalResult) => {
    settled = true
    trap?.release()
    return result
  }
  return box.then(
    () => done({ confirm: true, cancel: false }),
    () => done({ confirm: false, cancel: true }),
  )
}
