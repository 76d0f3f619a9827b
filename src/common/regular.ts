import { showTip } from './helpersTip'

// Each form covers the whole value.
const NUM = /^\d+(\.\d+)?$/
// Code units, not code points: the range holds the surrogate halves too.
const CHINESE = /^[\u0391-\uFFE5]+$/
const EN = /^[A-Za-z]+$/
const TEL = /^1[3-9]\d{9}$/
const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/
const ID_CARD = /^(\d{15}|\d{17}[\dXx])$/
const WX_NUM = /^[A-Za-z0-9_]{5,}$/
const PASSWORD = /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]{6,16}$/
const CARD_PREFIXES = new Set(
  '10 18 30 35 37 40 41 42 43 44 45 46 47 48 49 50 51 52 53 54 55 56 58 60 62 65 68 69 84 87 88 94 95 98 99'.split(
    ' ',
  ),
)

function fits(pattern: RegExp, value: unknown, tip: string): boolean {
  if (pattern.test(String(value))) return true
  showTip(tip)
  return false
}

/** Validators of typed input: true for a good value, else one toast and false. */
export const $regular = {
  /** Neither null nor absent, and no length of 0; a value without a length (a number) passes. */
  isNull(value: unknown, name: string): boolean {
    if (value === null || value === undefined || (value as { length?: number }).length === 0) {
      showTip(name + '不能为空')
      return false
    }
    return true
  },
  isNum(value: unknown, name: string): boolean {
    return $regular.isNull(value, name) && fits(NUM, value, '请输入数字' + name)
  },
  isChinese(value: unknown, name: string): boolean {
    return $regular.isNull(value, name) && fits(CHINESE, value, '请输入中文-' + name)
  },
  isEn(value: unknown, name: string): boolean {
    return $regular.isNull(value, name) && fits(EN, value, '请输入字母-' + name)
  },
  isTel(value: unknown): boolean {
    return $regular.isNull(value, '手机号码') && fits(TEL, value, '手机号码格式错误')
  },
  isEmail(value: unknown): boolean {
    return $regular.isNull(value, '邮箱') && fits(EMAIL, value, '邮箱格式错误')
  },
  isIdCard(value: unknown): boolean {
    return $regular.isNull(value, '身份证') && fits(ID_CARD, value, '身份证格式错误')
  },
  isWxNum(value: unknown): boolean {
    return $regular.isNull(value, '微信号') && fits(WX_NUM, value, '微信号格式错误')
  },
  isPassWord(value: unknown): boolean {
    return $regular.isNull(value, '密码') && fits(PASSWORD, value, '密码必须由6-16位数字加字母组成')
  },
  isBankCard(value: unknown): boolean {
    if (!$regular.isNull(value, '银行卡')) return false
    const card = String(value)
    if (card.length < 16 || card.length > 19) {
      showTip('银行卡号长度必须在16到19之间')
      return false
    }
    if (!/^\d+$/.test(card)) {
      showTip('银行卡号必须全为数字')
      return false
    }
    // The text speaks of six digits; the issuers are told apart by the first two.
    if (!CARD_PREFIXES.has(card.slice(0, 2))) {
      showTip('银行卡号开头6位不符合规范')
      return false
    }
    return true
  },
}

export type Regular = typeof $regular
