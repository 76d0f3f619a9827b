import { flushPromises, type VueWrapper } from '@vue/test-utils'

/** Moves a score slider's knob to `x` px, as its drag area reports a move. */
export async function dragTo(slider: Pick<VueWrapper, 'findComponent'>, x: number): Promise<void> {
  slider.findComponent({ name: 'WvDragArea' }).vm.$emit('change', { x })
  await flushPromises()
}
