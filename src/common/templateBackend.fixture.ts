import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { templateClient } from './api'

export interface SentRequest {
  url: string
  method: string
  /** Form fields as the backend reads them; a multipart body stays FormData. */
  body: Record<string, string> | FormData
  config: InternalAxiosRequestConfig
}

type Reply = unknown | ((body: SentRequest['body']) => unknown)

/**
 * Answers the template client's requests at the HTTP layer: each path gets its reply body
 * (sent as JSON text unless it is text already); an unknown path fails like a 404.
 */
export function fakeTemplateBackend(replies: Record<string, Reply>) {
  const sent: SentRequest[] = []
  // Requests wait on the same client promise, so the adapter is in place before the first one.
  const client = templateClient()
  let original: AxiosAdapter | undefined
  const adapter: AxiosAdapter = async (config) => {
    const url = config.url ?? ''
    const body =
      config.data instanceof FormData
        ? config.data
        : Object.fromEntries(new URLSearchParams(config.data ?? ''))
    sent.push({ url, method: (config.method ?? 'get').toUpperCase(), body, config })
    if (!(url in replies)) throw new AxiosError('Not Found', AxiosError.ERR_BAD_REQUEST, config)
    const reply = replies[url]
    const data = typeof reply === 'function' ? (reply as (b: SentRequest['body']) => unknown)(body) : reply
    return {
      data: typeof data === 'string' ? data : JSON.stringify(data),
      status: 200,
      statusText: 'OK',
      headers: {},
      config,
    }
  }
  client.then((c) => {
    original = c.defaults.adapter as AxiosAdapter | undefined
    c.defaults.adapter = adapter
  })
  return {
    sent,
    paths: () => sent.map((r) => r.url),
    restore: () => {
      client.then((c) => {
        c.defaults.adapter = original
      })
    },
  }
}
