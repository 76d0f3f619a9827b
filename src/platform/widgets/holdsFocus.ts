import { defineComponent, markRaw } from 'vue'
import { trapFocus, type FocusTrap, type FocusTrapOptions } from '../ui/focus'

/** What a dialog tells `holdsFocus`: the boxes focus stays in, once they are drawn. */
export interface FocusHold {
  boxes: HTMLElement[]
  options?: FocusTrapOptions
}

/**
 * Holds focus in a dialog while its `shown` is true: the trap starts once the dialog is drawn and
 * ends when it closes or goes away. The component gives `focusHold()`.
 */
export const holdsFocus = defineComponent({
  data() {
    return { shown: false, trap: undefined as FocusTrap | undefined }
  },
  watch: {
    shown(show: boolean) {
      if (show) void this.$nextTick(() => this.holdFocus())
      else this.releaseFocus()
    },
  },
  beforeUnmount() {
    this.releaseFocus()
  },
  methods: {
    focusHold(): FocusHold | undefined {
      return undefined
    },
    holdFocus() {
      if (!this.shown || this.trap) return
      const hold = this.focusHold()
      if (hold) this.trap = markRaw(trapFocus(hold.boxes, hold.options))
    },
    releaseFocus() {
      this.trap?.release()
      this.trap = undefined
    },
  },
})
