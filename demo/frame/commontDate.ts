import { navigateBack, navigateTo } from '@platform/router'
import { showToast } from '@platform/ui'

const ICONS = ['success', 'error', 'none'] as const

/** The service object every demo page reaches as `commontDate`. */
export const commontDate = {
  /** Kind 0: success icon; 1: error icon; 2: text only; any other kind shows nothing. */
  showToast(kind: number, title = '', duration = 1000): void {
    const icon = ICONS[kind]
    if (icon) showToast({ title, icon, duration })
  },
  navigateBack(delta = 1): void {
    navigateBack(delta)
  },
  navigateTo(url: string): void {
    navigateTo(url)
  },
}

export type CommontDate = typeof commontDate
