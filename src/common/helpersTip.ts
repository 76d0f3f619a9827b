import { showToast, type ToastOptions } from '@platform/ui'
import { $config } from './config'

/** The toast through which the template services report: no icon, 2000 ms, taps blocked. */
export function showTip(
  title: string,
  icon: NonNullable<ToastOptions['icon']> = 'none',
  duration: number = $config.timeLoad,
): void {
  showToast({ title, icon, duration, mask: true })
}

/** Calls fn with the argument, when fn is a function. */
export function callback(fn: unknown, argument: unknown = false): void {
  if (typeof fn === 'function') fn(argument)
}

/** The development switch; the module always runs as released. */
export function isDev(): boolean {
  return false
}
