/*
 * Runs the validators of $regular through one table, each row giving a value, the expected answer
 * and the toast text, or null for none. The platform toast is mocked rather than showTip, so the
 * whole toast is checked, including its duration and mask.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { $regular } from './regular'

const toast = vi.hoisted(() => vi.fn())
vi.mock('@platform/ui', () => ({ showToast: toast }))

// Toast calls are counted per row, so those of the row before must be gone.
beforeEach(() => toast.mockReset())

type Check = (value: unknown, name: string) => boolean
/**
 * The cast gives the validators one signature; those that take only the value ignore the name,
 * which is why their texts carry a fixed word instead.
 */
const check = (name: keyof typeof $regular) => $regular[name] as Check

describe('$regular', () => {
  // Bank card rows fail one step each, in the order the code checks: 15 characters, then 16 with a
  // letter, then 16 digits starting with 11, which is not a listed prefix. The emoji pass
  // isChinese because its pattern works on code units and both surrogate halves fall in its range.
  test.each([
    // validator, value, accepted, toast when refused
    ['isNull', '', false, '昵称不能为空'],
    ['isNull', null, false, '昵称不能为空'],
    ['isNull', 0, true, null],
    ['isNum', '12', true, null],
    ['isNum', '12.5', true, null],
    ['isNum', '.5', false, '请输入数字昵称'],
    ['isNum', '12.', false, '请输入数字昵称'],
    ['isNum', '-1', false, '请输入数字昵称'],
    ['isNum', 12, true, null],
    ['isChinese', '张三', true, null],
    ['isChinese', '张三a', false, '请输入中文-昵称'],
    ['isChinese', '张3', false, '请输入中文-昵称'],
    ['isChinese', '\u{1F600}\u{1F600}', true, null],
    ['isEn', 'Abc', true, null],
    ['isEn', 'Ab c', false, '请输入字母-昵称'],
    ['isTel', '13812345678', true, null],
    ['isTel', '12812345678', false, '手机号码格式错误'],
    ['isTel', '1381234567', false, '手机号码格式错误'],
    ['isTel', '', false, '手机号码不能为空'],
    ['isEmail', 'a.b+c@mail.example.com', true, null],
    ['isEmail', 'a@example', false, '邮箱格式错误'],
    ['isEmail', 'a..b@example.com', false, '邮箱格式错误'],
    ['isEmail', undefined, false, '邮箱不能为空'],
    ['isIdCard', '11010519491231002x', true, null],
    ['isIdCard', '110105491231002', true, null],
    ['isIdCard', '1101051949123100', false, '身份证格式错误'],
    ['isWxNum', 'wx_01', true, null],
    ['isWxNum', 'wx-01', false, '微信号格式错误'],
    ['isPassWord', 'abc123', true, null],
    ['isPassWord', 'abcdefgh', false, '密码必须由6-16位数字加字母组成'],
    ['isPassWord', '12345678', false, '密码必须由6-16位数字加字母组成'],
    ['isPassWord', 'abc1234567890abcd', false, '密码必须由6-16位数字加字母组成'],
    ['isBankCard', '622202100112345', false, '银行卡号长度必须在16到19之间'],
    ['isBankCard', '62220210011234a5', false, '银行卡号必须全为数字'],
    ['isBankCard', '1122021001123456', false, '银行卡号开头6位不符合规范'],
    ['isBankCard', '6222021001123456', true, null],
    ['isBankCard', '', false, '银行卡不能为空'],
  ] as const)('should answer %s(%j) with %s', (name, value, accepted, tip) => {
    expect(check(name)(value, '昵称')).toBe(accepted)
    if (tip === null) expect(toast).not.toHaveBeenCalled()
    else
      expect(toast).toHaveBeenCalledExactlyOnceWith({ title: tip, icon: 'none', duration: 2000, mask: true })
  })
})
