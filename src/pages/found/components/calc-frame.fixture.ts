import { afterEach, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import RulerPicker from '@platform/widgets/RulerPicker.vue'
import { mountPage } from '@/frame/mountPage.fixture'

// The calculator page under test, in the document (its dialogs live in the body) until the test ends.
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

export async function open(page: unknown) {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  wrapper = mountPage(page as never, { attachTo: document.body })
  await flushPromises()
  return wrapper
}
export const settle = async () => {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
}
export const q = (sel: string) => document.querySelector(sel) as HTMLElement | null
export const click = async (el: Element | null) => {
  ;(el as HTMLElement).click()
  await settle()
}
/** The dialog buttons of the open popups, by text. */
export const button = (text: string) =>
  [...document.querySelectorAll('.van-popup:not([style*="display: none"]) .vx-model__btn')].find(
    (b) => b.textContent?.trim() === text,
  ) as HTMLElement
export const go = () => click(q('.calc-frame__go'))
export const ruler = (w: VueWrapper) => w.findComponent(RulerPicker)
