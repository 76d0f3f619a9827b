/**
 * Contrast failures the accessibility test lets pass: colours the pages must keep as they are
 * given, each listed once with the colour it keeps. A failing node passes only when it lies in
 * `within` and the colour is its text or background colour; every entry must still be met.
 */
export interface KeptColour {
  /** Where the colour shows. */
  where: string
  /** A node inside this selector (or the node itself). */
  within: string
  /** The kept colour, lower-case #rrggbb as axe-core reports it. */
  colour: string
}

export const KEPT_COLOURS: KeptColour[] = [
  {
    where: 'white "确认" of a dialog on its default background',
    within: '.vx-model__btn--ok',
    colour: '#23d6a8',
  },
  {
    where: 'white "确认" of the calculators\' result dialog',
    within: '.vx-model__btn--ok',
    colour: '#ffa835',
  },
  { where: 'white title and tip on the BMI page ground', within: '.calc-frame', colour: '#1eb6e2' },
  {
    where: 'white title and tip on the standard-weight page ground',
    within: '.calc-frame',
    colour: '#2d87e5',
  },
  { where: 'white title and tip on the blood-type page ground', within: '.calc-frame', colour: '#fd8b25' },
  { where: 'white plan text on the green tag colour', within: '.plan__tag', colour: '#21d08c' },
  { where: 'white plan text on the red tag colour', within: '.plan__tag', colour: '#e53333' },
  { where: 'white plan text on the orange tag colour', within: '.plan__tag', colour: '#e57133' },
]

// Kept as well, where axe-core cannot measure them (text over a picture or a gradient, a tag of dots
// alone): the white "..." tag on #C6C6C6 of the plan calendar; the white title, score and caption of
// the pain result on its band colour (#23D6A8, #24BBC4, #FD8824, #F4554B) and of the mood result on
// #FD8824 or #439CF7; the white texts of the mood intro on #439CF7, and its white "立即测试" on the
// yellow-to-orange gradient.
