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

const SECRET_KEY = /token|pwd|password|secret/i

/** A copy of a record for the console, with the values of its secret fields masked. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets)
  if (!value || typeof value !== 'object') return value
  return Object.fromEntries(
    Object.entries(value).map(([key, field]) => [
      key,
      SECRET_KEY.test(key) && field != null && field !== '' ? '***' : maskSecrets(field),
    ]),
  )
}
