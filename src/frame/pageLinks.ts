/**
 * The pages that each page opens with a tap (back arrows included), by route. While a page is
 * open, the prefetch readies these, so that the tap does not wait for the network.
 */
export const pageLinks: Record<string, string[]> = {
  'pages/navbar/index': ['pages/plan/knowledge'],
  'pages/found/ine': [1, 2, 3, 4, 5].map((n) => `pages/found/zhishu/jisuan_${n}`),
  'pages/index/step1': ['pages/index/step2'],
  'pages/index/step2': ['pages/index/step3'],
  'pages/plan/index': ['pages/plan/search'],
  'pages/found/zhishu/jisuan_4': ['pages/found/zhishu/pingce/timu'],
  'pages/found/zhishu/jisuan_5': ['pages/found/zhishu/tengtongjieguo'],
  'pages/found/zhishu/pingce/timu': ['pages/found/zhishu/pingce/jieguo'],
  'pages/found/zhishu/tengtongjieguo': ['pages/found/ine'],
  'pages/found/zhishu/pingce/jieguo': ['pages/found/ine'],
}
