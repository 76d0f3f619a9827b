/** State of a page's verification-code button. */
export interface VerCode {
  text: string
  code: string
  isDownIng: boolean
  /** The count to start from. */
  i: number
  /** The running one-second timer; null at rest. */
  t: ReturnType<typeof setInterval> | null
}

const http = __TEMPLATE_HTTP__.replace(/\/+$/, '')

/** Constants of the template services, installed on every page as `$config`. */
export const $config = Object.freeze({
  navbarHeight: 44,
  /** The template backend: scheme and host, no trailing "/". */
  http,
  upload: http + '/index.php/Api/User/upload_pic',
  upload_comment: http + '/Api/User/upload_comment_img',
  upload_ka: http + '/Api/Goods/upload_ka_img',
  MAX_UPIMG: 9,
  /** `status` of a successful template backend reply. */
  RESOK: 1,
  RESOK_CODE: 200,
  /** An identity flag's value when the user holds that identity. */
  ISOK: 1,
  HAS_ATTR: 1,
  HAS_COLLECT: 1,
  /** Toast duration in ms. */
  timeLoad: 2000,
  NOT_ADDRES: -99,
  CART_CHECKED_ADDRESS: 1,
  /** A fresh record on each call, so that pages never share one. */
  verCode(): VerCode {
    return { text: '获取验证码', code: '', isDownIng: false, i: 60, t: null }
  },
  defaultAvathor: '/static/avathor.png',
  errImg: '/static/err404.png',
  POSTER: 1,
  /** The first page number. */
  P: 0,
  /** The page size. */
  SIZE: 10,
  WX_CANCUSTOM: 660,
  WX_CUSTOM: 700,
  DELETE: 'del',
  SEND_TYPE: Object.freeze({ reg: 1, forget: 2, login: 3, change: 4 }),
  TABBAR: Object.freeze(['pages/navbar/index', 'pages/navbar/user']) as readonly string[],
})

export type TemplateConfig = typeof $config
