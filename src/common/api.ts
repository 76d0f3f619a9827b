import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios'
import { $config } from './config'

/** The body of a template backend reply. */
export interface TemplateReply<T = any> {
  status: number
  msg: string
  data: T
  [key: string]: unknown
}

export type TemplateResponse<T = any> = AxiosResponse<TemplateReply<T>>

type Params = Record<string, unknown>

type ResponseInterceptor = (response: AxiosResponse) => AxiosResponse | Promise<AxiosResponse>

let interceptor: ResponseInterceptor = (response) => response
let client: Promise<AxiosInstance> | undefined

/**
 * The template backend's HTTP client; its paths resolve against `http` of `$config`. No page calls
 * the template backend, so the client's code loads with the first request, not with the module.
 */
export function templateClient(): Promise<AxiosInstance> {
  client ??= import('axios').then(({ default: axios }) => {
    const instance = axios.create({
      baseURL: $config.http,
      timeout: 60000,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    })
    // One interceptor that defers to the current one, so replacing it takes effect at once.
    instance.interceptors.response.use((response) => interceptor(response))
    return instance
  })
  return client
}

/** Replaces the client's response interceptor, for every later request. */
export function setResponseInterceptor(fn: ResponseInterceptor): void {
  interceptor = fn
}

const send = <T>(config: AxiosRequestConfig): Promise<AxiosResponse<T>> =>
  templateClient().then((c) => c.request<T>(config))

const post =
  (url: string) =>
  <T = any>(data?: Params): Promise<TemplateResponse<T>> =>
    send<TemplateReply<T>>({ url, method: 'POST', data })

/** Operations of the template backend; each answers the client's response. */
export const $api = {
  wxlogin: post('/index.php/Api/User/weixin_login'),
  train: post('/index.php/Api/Train/index'),
  testLogin: post('/index.php/Api/User/test_login'),
  joinTeam: post('/index.php/Api/Team/join_team'),
  myteam: post('/index.php/Api/Team/my_team'),
  regDetails: post('/index.php/Api/User/reg_details'),
  userInfo: post('/index.php/Api/User/user_info'),
  noticeStatus: post('/index.php/Api/User/notice_status'),
  sendRegCode: post('/index.php/Api/User/send_reg_code'),
  villages: post('/index.php/Api/Region/villages'),
}

export type TemplateApi = typeof $api

/** Swaps in a logging response interceptor for good, then asks the echo resource for text. */
export function test(): Promise<AxiosResponse<string>> {
  setResponseInterceptor((response) => {
    console.log('个性化response....')
    return response
  })
  return send<string>({ baseURL: __TEMPLATE_ECHO_URL__, url: '', responseType: 'text' })
}

/** True for a reply whose `status` is the success code. */
export function isResOk(reply: { status?: unknown } | null | undefined): boolean {
  return reply?.status === $config.RESOK
}
