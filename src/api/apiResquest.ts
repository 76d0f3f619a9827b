import { hideLoading, showLoading, showToast } from '@platform/ui'
import { appConfig } from '@/config/appConfig'
import { config } from './config'
import type { ApiReply, RequestDescription } from './types'

const FAILURE_PREFIX = '获取数据失败:'

function formBody(query: object): URLSearchParams {
  const body = new URLSearchParams()
  for (const [key, value] of Object.entries(query)) body.append(key, value == null ? '' : String(value))
  return body
}

function isSuccess(body: unknown): body is ApiReply {
  return typeof body === 'object' && body !== null && (body as { code?: unknown }).code === 200
}

function failureText(body: unknown): string {
  const msg = typeof body === 'object' && body !== null ? (body as { msg?: unknown }).msg : undefined
  return msg == null ? '' : String(msg)
}

/**
 * Posts `query` form-encoded to the base address plus `url` under the blocking loading indicator.
 * Resolves with the whole reply when its `code` is the number 200, whatever the HTTP status; any
 * other reply shows the failure toast and leaves the promise pending for good; no reply rejects
 * with the client's error.
 */
export function apiResquest({ url, method, query }: RequestDescription): Promise<ApiReply> {
  const headers = { 'content-type': 'application/x-www-form-urlencoded' }
  const copy = { ...query }
  const address = config.base_url + url

  const controller = new AbortController()
  const timer = setTimeout(
    () => controller.abort(new DOMException('request timed out', 'TimeoutError')),
    appConfig.networkTimeout.request,
  )

  // The request leaves first (an executor runs at once), then the indicator, which takes a while to
  // build the first time; both in this task, so it shows before anything is drawn or answered.
  const sent = new Promise<Response>((done) =>
    done(fetch(address, { method, headers, body: formBody(copy), signal: controller.signal })),
  )
  showLoading({ title: '', mask: true })

  return new Promise<ApiReply>((resolve, reject) => {
    sent
      .then(async (response) => {
        const text = await response.text()
        clearTimeout(timer)
        let body: unknown
        try {
          body = JSON.parse(text)
        } catch {
          body = undefined
        }
        hideLoading()
        if (isSuccess(body)) resolve(body)
        else
          showToast({ title: FAILURE_PREFIX + failureText(body), icon: 'none', duration: 1000, alert: true })
      })
      .catch((error: unknown) => {
        clearTimeout(timer)
        hideLoading()
        reject(error)
      })
  })
}

/**
 * The wrapper of one server operation: posts a shallow copy of the fields that the codec made to
 * "MovoTool/" plus `name` and hands back the reply's promise unchanged.
 */
export function operation(name: string): (fields: object) => Promise<ApiReply> {
  return (fields) => apiResquest({ url: 'MovoTool/' + name, method: 'POST', query: { ...fields } })
}
