import axios from 'axios'
import { hideLoading, showLoading, showToast } from '@platform/ui'
import { config } from './config'
import type { ApiReply, RequestDescription } from './types'

/** The HTTP client; tests replace its adapter. */
export const http = axios.create({
  timeout: 60000,
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  // Any reply counts as an answer; only its `code` decides.
  validateStatus: () => true,
})

/** Form fields in the order they were given; a value left out is sent empty. */
function formBody(query: Record<string, unknown>): URLSearchParams {
  const body = new URLSearchParams()
  for (const [key, value] of Object.entries(query)) body.append(key, value == null ? '' : String(value))
  return body
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

/**
 * POSTs the fields form-encoded to `base_url` + `url` under the blocking loading indicator.
 * Resolves with the whole reply when its `code` is the number 200; any other reply shows
 * "获取数据失败:" and the message, and the promise never settles. Rejects when no reply comes.
 */
export function apiResquest<T = unknown>({ url, method, query }: RequestDescription): Promise<ApiReply<T>> {
  return new Promise((resolve, reject) => {
    showLoading({ title: '', mask: true })
    http
      .request({ url: config.base_url + url, method, data: formBody({ ...query }) })
      .then(
        (res) => {
          hideLoading()
          const body: unknown = res.data
          if (isObject(body) && body.code === 200) {
            resolve(body as unknown as ApiReply<T>)
            return
          }
          const msg = isObject(body) && body.msg != null ? String(body.msg) : ''
          showToast({ title: '获取数据失败:' + msg, icon: 'none', duration: 1000, alert: true })
        },
        (err: unknown) => {
          reject(err)
          console.error(err)
          hideLoading()
        },
      )
      .finally(hideLoading)
  })
}
