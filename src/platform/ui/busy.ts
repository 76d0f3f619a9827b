import { ref } from 'vue'

const holds = ref(0)

/** True while something blocks the pages (a loading indicator or overlay); the page host marks them busy. */
export function pagesBusy(): boolean {
  return holds.value > 0
}

/** Marks the pages busy until the returned function is called (once; later calls do nothing). */
export function holdBusy(): () => void {
  holds.value++
  let held = true
  return () => {
    if (!held) return
    held = false
    holds.value--
  }
}
