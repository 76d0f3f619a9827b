/** A move tile: picture number, the move's name and its article's address. */
export interface Move {
  name: number
  text: string
  /**
   * The full address. The move's name stands in it percent-encoded, in some entries followed by a
   * number, and then by a query.
   */
  path: string
}

/** A tip slide: background picture number as text, and the tip. */
export interface Tip {
  /**
   * One of '1' to '3' here; '2' for instance leads to the picture /static/chang/2.png.
   */
  url: string
  content: string
}

/**
 * `path` has to start with a slash, since nothing is put between host and path. The host constant
 * must be defined when the module loads, because the list below is built then.
 */
const article = (path: string) => `https://${__ENCYCLOPEDIA_HOST__}${path}`

/**
 * A move's text and its path change together: the path holds the encoded text, so 深蹲 needs
 * %E6%B7%B1%E8%B9%B2.
 */
export const yundo: Move[] = [
  {
    name: 1,
    text: '平板支撑',
    path: article('/item/%E5%B9%B3%E6%9D%BF%E6%94%AF%E6%92%91/6126236?fr=kg_general'),
  },
  { name: 2, text: '深蹲', path: article('/item/%E6%B7%B1%E8%B9%B2?fromModule=lemma_search-box') },
  {
    name: 3,
    text: '波比运动',
    path: article('/item/%E6%B3%A2%E6%AF%94%E8%BF%90%E5%8A%A8?fromModule=lemma_search-box'),
  },
  {
    name: 4,
    text: '仰卧推举',
    path: article('/item/%E4%BB%B0%E5%8D%A7%E6%8E%A8%E4%B8%BE?fromModule=lemma_search-box'),
  },
  { name: 5, text: '箭步蹲', path: article('/item/%E7%AE%AD%E6%AD%A5%E8%B9%B2?fromModule=lemma_search-box') },
  { name: 6, text: '卷腹', path: article('/item/%E5%8D%B7%E8%85%B9?fromModule=lemma_search-box') },
]

/**
 * Shared by the slides at index 0 and 16, so an edit changes both.
 */
const warmUp = '运动前花5到10分钟热身，活动开关节和肌肉，能明显降低运动中拉伤和扭伤的风险。'
/**
 * Shared by the slides at index 1 and 13, which use backgrounds 2 and 1; the background therefore
 * stays with the slide, not the text.
 */
const water = '每天分几次喝够1500到1700毫升的水，不要等到口渴了才想起来喝。'

// Each tip carries its own background; the numbers do not follow the position.
export const info: Tip[] = [
  { url: '1', content: warmUp },
  { url: '2', content: water },
  { url: '3', content: '早餐要吃好，鸡蛋、牛奶和全麦面包能为整个上午提供持久而平稳的能量。' },
  { url: '1', content: '饭后半小时内不宜剧烈运动，散步是更好的选择。' },
  { url: '2', content: '力量训练后给同一肌群留出48小时左右的恢复时间，肌肉在休息中才会变得更强。' },
  { url: '3', content: '多吃深色蔬菜，它们含有更多的维生素和膳食纤维。' },
  { url: '1', content: '跑步时保持上身挺直、步幅适中，用脚掌中部先着地，膝盖和脚踝承受的冲击会小很多。' },
  { url: '2', content: '减脂期间不必完全拒绝主食，用糙米、燕麦和红薯代替一部分精米白面就好。' },
  { url: '3', content: '做平板支撑时收紧腹部和臀部，腰背保持一条直线，不要塌腰。' },
  { url: '2', content: '睡眠不足会拖慢肌肉恢复、让人更想吃甜食，成年人每晚最好睡足7小时。' },
  {
    url: '1',
    content:
      '运动结束后不要马上坐下或躺下。先慢走三五分钟，让心率和呼吸逐渐平稳下来。然后对刚刚练过的部位做几组静态拉伸，每个动作保持20到30秒，第二天肌肉的酸痛感会减轻很多。',
  },
  { url: '2', content: '少喝含糖饮料，一瓶500毫升的可乐所含的糖就已经超过一天建议摄入量的上限。' },
  { url: '3', content: '每周至少进行150分钟中等强度的有氧运动，快走、游泳和骑行都是不错的选择。' },
  { url: '1', content: water },
  { url: '2', content: '深蹲时膝盖与脚尖朝同一方向，臀部向后坐，就像要坐到身后的椅子上！' },
  { url: '3', content: '晚餐宜清淡，睡前3小时内不再进食。' },
  { url: '1', content: warmUp },
  { url: '2', content: '久坐一小时就起来活动几分钟，伸伸腰、转转脖子' },
  { url: '3', content: '蛋白质是肌肉生长的原料，鱼虾、鸡蛋、豆制品和瘦肉都是优质的来源。' },
  {
    url: '2',
    content: '运动贵在坚持，不必追求每次都练到筋疲力尽。循序渐进地增加强度，身体会给你最好的回报。',
  },
]
