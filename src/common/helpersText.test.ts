/*
 * Feeds the text, time, arithmetic and picker helpers tables of input with the expected output,
 * many rows sitting at or beside a threshold. The clock is faked where "today" matters, so those
 * results do not hang on the day of the run. The wide arithmetic loops collect their mismatches in
 * a list, so one failure names all of them. The picker helpers reach each other through $common,
 * which is where a test can replace one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { $config } from './config'
import { $common } from './common'
import {
  accAdd,
  accMul,
  filterEmoji,
  formatSeconds,
  getRandom,
  getTimeText,
  isWechat,
  normalRichText,
  recursionAddres,
  recursionAddresDefault,
  shortVersion,
  subtr,
  timetrans,
} from './helpersText'

afterEach(() => {
  vi.useRealTimers()
})

describe('template constants', () => {
  test('should make a separate verification-code record on each call', () => {
    const a = $config.verCode()
    const b = $config.verCode()
    a.text = '59 S重新获取'
    expect(b).toEqual({ text: '获取验证码', code: '', isDownIng: false, i: 60, t: null })
  })

  test('should join the upload addresses to the backend address with a single "/"', () => {
    expect($config.upload).toBe($config.http + '/index.php/Api/User/upload_pic')
    expect($config.http.endsWith('/')).toBe(false)
  })
})

describe('formatSeconds', () => {
  // A unit splits off only above 60, so 60 s stays "60秒" and 3600 s stays "60分"; 3660 s is 61
  // minutes and gives "1小时1分". Zero parts are left out, which makes 0 the empty text, and '90.7'
  // is cut to 90 first.
  test.each([
    [0, ''],
    [45, '45秒'],
    [60, '60秒'],
    [61, '1分1秒'],
    [120, '2分'],
    [3599, '59分59秒'],
    [3600, '60分'],
    [3659, '60分59秒'],
    [3660, '1小时1分'],
    [7200, '2小时'],
    [-90, '-90秒'],
    ['90.7', '1分30秒'],
  ])('should write %s seconds as "%s"', (seconds, text) => {
    expect(formatSeconds(seconds)).toBe(text)
  })
})

describe('timetrans', () => {
  const at = new Date(2021, 4, 7, 9, 5, 3)

  // Only a length of 13 digits means milliseconds; anything else is multiplied by 1000. The day
  // text ends in a space even without the time.
  test.each([
    ['milliseconds (13 digits)', at.getTime(), false, '2021-05-07 '],
    ['seconds (10 digits)', at.getTime() / 1000, false, '2021-05-07 '],
    ['seconds as text, with the time', String(at.getTime() / 1000), true, '2021-05-07 09:05:03'],
  ])('should read %s', (_what, stamp, time, text) => {
    expect(timetrans(stamp, time)).toBe(text)
  })
})

describe('getTimeText', () => {
  // Half a second past the full second, as a real clock would be.
  const now = new Date(2021, 4, 7, 15, 0, 0, 500)

  // At 15:00:00.500 sinceMidnight is 54,000,000 ms. For 23:59:59 of the day before, elapsed is
  // 54,001,500 − 1000 = 54,000,500, just past it, so "昨天"; for 00:00:00 today it is 53,999,500,
  // still today. Tomorrow gives a negative value and is written like today, and an unreadable date
  // gives NaN, for which each comparison is false.
  test.each([
    ['2021-05-07 09:05:00', '上午09:05'],
    ['2021-05-07 12:00:00', '下午12:00'],
    ['2021-05-07 13:05:00', '下午1:05'],
    ['2021-05-07 00:00:00', '上午00:00'],
    ['2021-05-08 10:00:00', '上午10:00'],
    ['2021-05-06 12:30:00', '昨天 下午12:30'],
    ['2021-05-06 23:59:59', '昨天 下午11:59'],
    ['2021-05-06 00:00:00', '昨天 上午00:00'],
    ['2021年05月06日 08:15:00', '昨天 上午08:15'],
    ['2021-05-05 23:59:59', '2021-05-05 '],
    ['not a date 10:00:00', undefined],
  ])('should write %s as %s', (input, text) => {
    vi.useFakeTimers({ now })
    expect(getTimeText(input)).toBe(text)
  })

  test('should give no text exactly on the bound before yesterday', () => {
    vi.useFakeTimers({ now: new Date(2021, 4, 7, 15, 0, 0, 0) })
    expect(getTimeText('2021-05-05 23:59:59')).toBeUndefined()
  })
})

describe('decimal-safe arithmetic', () => {
  type Op = (a: number | string, b: number | string) => unknown

  // accAdd and accMul answer numbers, subtr text with the decimals of the finer argument as
  // written, hence "0.50" for '1.50' − 1. For 2.5e-8 × 4 the digits 25 × 4 give 100 at nine
  // places, which reads as 1e-7.
  test.each([
    [accAdd, 0.1, 0.2, 0.3],
    [accAdd, 0.14, 0.01, 0.15],
    [accAdd, 0.55, 0.05, 0.6],
    [accAdd, 4.35, 0.1, 4.45],
    [accAdd, 268.34, 0.1, 268.44],
    [accAdd, -0.1, -0.2, -0.3],
    [accAdd, 2.5e-8, 0.1, 0.100000025],
    [accAdd, 1e308, 1e308, Infinity],
    [accMul, 0.1, 0.2, 0.02],
    [accMul, '1.50', 2, 3],
    [accMul, 2.5e-8, 4, 1e-7],
    [accMul, 1.5e-7, 2, 3e-7],
    [accMul, 1.23e21, 1, 1.23e21],
    [subtr, 3, 1, '2'],
    [subtr, 1.5, 0.25, '1.25'],
    [subtr, 0.3, 0.1, '0.2'],
    [subtr, 0.1, 0.3, '-0.2'],
    [subtr, '1.50', 1, '0.50'],
    [subtr, 2.5e-8, 0, '0.000000025'],
    [subtr, 1e-7, 0, '0.0000001'],
    [subtr, 1.23e21, 0, '1230000000000000000000'],
    [subtr, 1e-101, 0, '0.' + '0'.repeat(100) + '1'],
    [subtr, 1.23e21, 0.5, '1230000000000000000000.0'],
    [subtr, 'abc', 1, 'NaN'],
  ])('should answer %o(%s, %s) = %o', (fn, a, b, result) => {
    expect((fn as Op)(a, b)).toStrictEqual(result)
  })

  const MAX = Number.MAX_VALUE
  // A scale such as 10 ** 309 would be Infinity as a number, so these rows rely on the digits
  // being kept as text. An answer is rounded once at the end: 1e-300 × 1e-300 falls below the
  // smallest number and gives 0, while MAX × 2 really overflows.
  test.each([
    [accAdd, 1, 1e-309, 1],
    [accAdd, 5e-324, 5e-324, 1e-323],
    [accAdd, 1e-300, 2e-300, 3e-300],
    [accAdd, 1e308, -1e308, 0],
    [accAdd, MAX, 5e-324, MAX],
    [accMul, 5e-324, 1, 5e-324],
    [accMul, 1.5e308, 0.5, 7.5e307],
    [accMul, 1e308, 1e-308, 1],
    [accMul, 1e-300, 1e-300, 0],
    [accMul, MAX, 2, Infinity],
    [subtr, 5, 1e-320, '5.' + '0'.repeat(320)],
    [subtr, 3e-300, 1e-300, '0.' + '0'.repeat(299) + '2'],
    [subtr, 0, 5e-324, '-0.' + '0'.repeat(323) + '5'],
    [subtr, 1e308, 1e-300, '1' + '0'.repeat(308) + '.' + '0'.repeat(300)],
  ])('should answer %o(%s, %s) at the ends of the number range', (fn, a, b, result) => {
    expect((fn as Op)(a, b)).toStrictEqual(result)
  })

  test('should give a finite answer for finite arguments from 5e-324 up to 1e308', () => {
    const ends = [1e-300, 1e-308, 2.2250738585072014e-308, 1e-309, 1e-315, 1e-320, 5e-324, 1e300, 1e308]
    const others = [0, 1, -1, 5, 0.1, -123.456, 1e-7, 1e-320]
    const wrong: string[] = []
    for (const x of ends.flatMap((e) => [e, -e])) {
      for (const y of others) {
        for (const [a, b] of [
          [x, y],
          [y, x],
        ]) {
          const sum = accAdd(a, b)
          const difference = subtr(a, b)
          // For a large x the true product may overflow (1e308 × 5), so only small ones are
          // multiplied.
          const product = Math.abs(x) < 1 ? accMul(a, b) : 0
          if (![sum, Number(difference), product].every(Number.isFinite)) wrong.push(`${a}, ${b}`)
          // The text difference reads back as the sum with the other sign.
          if (Number(difference) !== accAdd(a, -b)) wrong.push(`${a} − ${b} = ${difference}`)
        }
      }
    }
    expect(wrong).toEqual([])
  })

  test('should add every two-decimal amount and a common step exactly', () => {
    const wrong: string[] = []
    for (let cents = 1; cents <= 999; cents++) {
      for (const step of [10, 1, 20, 5]) {
        const sum = accAdd(cents / 100, step / 100)
        // Whole cents are added before the division, so the expected value is the number nearest
        // to the true decimal.
        if (sum !== (cents + step) / 100) wrong.push(`${cents / 100} + ${step / 100} = ${sum}`)
      }
    }
    expect(wrong).toEqual([])
  })
})

describe('filterEmoji', () => {
  // One match becomes one "**", however many code units it has. Two hearts, the first with a
  // variation selector, give two matches; U+00A9 followed by U+3030 is a listed pair and gives
  // one, U+00AE followed by U+303D is not and gives two.
  test.each([
    ['a\u{1F600}b', 'a**b'],
    ['\u{1F44D}\uFE0F!', '**!'],
    ['1\uFE0F\u20E3', '**'],
    ['#\u20E3', '**'],
    ['\u2764\uFE0F\u2764', '****'],
    ['\u00A9\u3030', '**'],
    ['\u00AE\u303D', '****'],
    ['Hello, World! 123 中文', 'Hello, World! 123 中文'],
  ])('should filter %j to %j', (text, filtered) => {
    expect(filterEmoji(text)).toBe(filtered)
  })
})

describe('picker trees', () => {
  const regions = [
    {
      id: 1,
      name: '浙江',
      citys: [
        { id: 11, name: '杭州', districts: [{ id: 111, name: '西湖' }] },
        { id: 12, name: '宁波' },
      ],
    },
    { id: 2, name: '海外', citys: [] },
  ]

  test('should convert regions level by level, an empty level into "暂无数据"', () => {
    expect(recursionAddres([])).toEqual([{ label: '暂无数据', value: 0 }])
    expect(recursionAddres(regions)).toEqual([
      {
        label: '浙江',
        value: 1,
        children: [
          { label: '杭州', value: 11, children: [{ label: '西湖', value: 111 }] },
          { label: '宁波', value: 12 },
        ],
      },
      { label: '海外', value: 2, children: [{ label: '暂无数据', value: 0 }] },
    ])
  })

  test('should find positions and labels with loose equality, leaving misses empty', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const tree = recursionAddres(regions)
    expect(recursionAddresDefault(['1', 12], tree)).toEqual({
      index: [0, 1],
      label: ['浙江', '宁波'],
      value: ['1', 12],
    })
    // 3 is missing at the top level, so the search has no nodes left and 11 is not found although
    // it exists under 浙江.
    expect(recursionAddresDefault([3, 11], tree)).toEqual({
      index: [undefined, undefined],
      label: [undefined, undefined],
      value: [3, 11],
    })
  })

  test('should reach the lookup through the shared helper object', () => {
    const lookup = vi.spyOn($common, 'recursionAddresValue').mockReturnValue({ label: 'x', index: 0 })
    expect(recursionAddresDefault([9], [{ label: 'a', value: 1 }]).label).toEqual(['x'])
    expect(lookup).toHaveBeenCalledWith(9, [{ label: 'a', value: 1 }])
  })
})

describe('getRandom', () => {
  test('should take items out of the list and pad past its end with empty entries', () => {
    // floor(0.99 × length) picks the last item each time: index 2, then 1, then 0. On the emptied
    // list splice removes nothing, which gives undefined.
    vi.spyOn(Math, 'random').mockReturnValue(0.99)
    const list = ['a', 'b', 'c']
    expect(getRandom(list, 4)).toEqual(['c', 'b', 'a', undefined])
    expect(list).toEqual([])
  })
})

describe('environment probes', () => {
  test('should put the backend address before every upload path, even a full one', () => {
    const full = `<img src="${$config.http}/Public/upload/a.png">`
    expect(normalRichText('<img src="/Public/upload/a.png"><img src="/Public/upload/b.png">')).toBe(
      `<img src="${$config.http}/Public/upload/a.png"><img src="${$config.http}/Public/upload/b.png">`,
    )
    expect(normalRichText(full)).toBe(`<img src="${$config.http}${$config.http}/Public/upload/a.png">`)
    expect(normalRichText('')).toBe('')
  })

  test.each([
    ['Mozilla/5.0 micromessenger/8.0.16', true],
    ['Mozilla/5.0 MicroMessenger/8.0.16', true],
    ['Mozilla/5.0 (Linux; Android 12)', false],
  ])('should tell WeChat from %s', (ua, wechat) => {
    expect(isWechat(ua)).toBe(wechat)
  })

  // The dots go first: 8.0.16 becomes 8016 and loses its last digit, while 709 has only three and
  // stays whole.
  test.each([
    ['8.0.16', '801'],
    ['7.0.9', '709'],
    ['10.2', '102'],
    [undefined, ''],
  ])('should shorten version %s to %s', (version, code) => {
    expect(shortVersion(version)).toBe(code)
  })
})
