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

class WithStatus {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

/** A reply body sent with an HTTP status other than 200. */
export const withStatus = (status: number, body: unknown) => new WithStatus(status, body)

/**
 * Answers the template client's requests at the HTTP layer: each path gets its reply body
 * (sent as JSON text unless it is text already), with status 200 unless given by `withStatus`;
 * the client's status check applies as it would to a real reply. An unknown path fails like a
 * network error.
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
    const answer = typeof reply === 'function' ? (reply as (b: SentRequest['body']) => unknown)(body) : reply
    const { status, body: data } = answer instanceof WithStatus ? answer : { status: 200, body: answer }
    const response = {
      data: typeof data === 'string' ? data : JSON.stringify(data),
      status,
      statusText: status === 200 ? 'OK' : 'Error',
      headers: {},
      config,
    }
    if (config.validateStatus && !config.validateStatus(status)) {
      throw new AxiosError(
        `Request failed with status code ${status}`,
        AxiosError.ERR_BAD_RESPONSE,
        config,
        null,
        response,
      )
    }
    return response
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
