export interface Answer {
  name: string
  cont: string
}

export interface Question {
  title: string
  answer: Answer[]
  /** The chosen option's text; on the slider question the score. */
  jump: string | number
}

const options = (...texts: string[]): Answer[] =>
  texts.map((cont, i) => ({ name: String.fromCharCode(65 + i), cont }))

const THOUGHTS = options(
  '我的颈椎问题会越来越严重',
  '颈椎不适会影响我的工作和生活',
  '我可能永远摆脱不了这种不适',
  '身边的人不能理解我的难受',
)

/** The five questions of the mood questionnaire, in order; the third is scored on the slider. */
export const QUESTIONS: readonly Question[] = [
  {
    title: '过去一周，颈椎不适是否让您产生了不愉快的感受？',
    answer: options('是', '否'),
    jump: '',
  },
  {
    title: '以下哪个词最能描述您这种不愉快的情绪？',
    answer: options('焦虑', '担忧', '烦躁', '沮丧', '无助', '愤怒', '紧张', '低落'),
    jump: '',
  },
  {
    title: '请评估本周您负面情绪的程度，0%表示完全没有，100%表示极其强烈。',
    answer: [],
    jump: 0,
  },
  {
    title: '过去一周，关于颈椎不适，以下哪个想法在您脑海中出现得最多？',
    answer: THOUGHTS,
    jump: '',
  },
  {
    title: '过去一周，以下哪个想法是您最相信的？',
    answer: THOUGHTS,
    jump: '',
  },
]
