import { createLoadingLayer } from './loading'

export interface ToastOptions {
  title: string
  /** "success" and "error" draw an icon; "none" is text only. */
  icon?: 'success' | 'error' | 'none'
  duration?: number
  /** Block taps on the page while the toast shows. */
  mask?: boolean
  /** A failure: a screen reader says it at once rather than after what it is saying. */
  alert?: boolean
}

let popups: Promise<typeof import('./popups')> | undefined

/**
 * The toast and dialog code, fetched on first use unless the idle prefetch brought it already.
 * Every call goes through the same promise, so calls take effect in the order they were made.
 */
function loadPopups() {
  popups ??= import('./popups').catch((err: unknown) => {
    popups = undefined // the next call tries again
    throw err
  })
  return popups
}

export function showToast(options: ToastOptions): void {
  void loadPopups().then((m) => m.toast(options))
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
export function showModal(options: ModalOptions): Promise<ModalResult> {
  return loadPopups().then((m) => m.modal(options))
}

const loading = createLoadingLayer()

/** The blocking loading indicator; one for the whole app, not counted. */
export function showLoading({ title = '', mask = false }: { title?: string; mask?: boolean } = {}): void {
  loading.show(title, mask)
}

export function hideLoading(): void {
  loading.hide()
}
