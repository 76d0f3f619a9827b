/**
 * Shuffles the list in place (Fisher–Yates from the end) and returns it. The last step
 * exchanges the first element with itself.
 */
export function rand<T>(list: T[], random: () => number = Math.random): T[] {
  for (let e = list.length - 1; e >= 0; e--) {
    const j = Math.floor(random() * (e + 1))
    const item = list[j]
    list[j] = list[e]
    list[e] = item
  }
  return list
}
