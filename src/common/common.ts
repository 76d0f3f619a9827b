import { goback, h5SetTitle, link } from './nav'

/** The app-wide helper object, installed on every page as `$common`. */
export const $common = {
  link,
  h5SetTitle,
  goback,
}

export type CommonHelpers = typeof $common
