// With its extension: the build config reads this file too.
import { appConfig } from './appConfig.ts'

/** Window style of every page: custom navigation, white title text, the page's own title. */
export const pageStyle = (title: string) => ({
  navigationStyle: 'custom',
  navigationBarTextStyle: 'white',
  navigationBarTitleText: title,
})

/** The page table as plain data: paths in order, titles and window styles. */
export const pageData = {
  pages: [
    ['pages/navbar/index', '首页'],
    ['pages/index/step1', '健康信息(1/3)'],
    ['pages/index/step2', '健康信息(2/3)'],
    ['pages/index/step3', '健康信息(3/3)'],
    ['pages/index/setup', '每日目标'],
    ['pages/navbar/clockin', '运动打卡'],
    ['pages/found/ine', '发现'],
    ['pages/plan/index', '计划'],
    ['pages/plan/knowledge', '健身知识'],
    ['pages/plan/search', '搜索'],
    ['pages/found/zhishu/jisuan_1', 'BIM值计算'],
    ['pages/found/zhishu/jisuan_2', '标准体重计算'],
    ['pages/found/zhishu/jisuan_3', '血型测算'],
    ['pages/found/zhishu/jisuan_4', '情绪测评'],
    ['pages/found/zhishu/jisuan_5', '疼痛程度测评'],
    ['pages/found/zhishu/tengtongjieguo', '评测结果'],
    ['pages/found/zhishu/pingce/timu', '情绪、自动思维心理评测'],
    ['pages/found/zhishu/pingce/jieguo', '评测结果'],
    ['pages/navbar/user', '我的'],
  ].map(([path, title]) => ({ path, style: pageStyle(title) })),
  globalStyle: appConfig.globalStyle,
  condition: { current: 0, list: [{ name: '', path: appConfig.launch.path, query: appConfig.launch.query }] },
}
