import type { AxiosResponse } from 'axios'
import { store } from '@/store'
import { isResOk, templateClient, type TemplateReply } from './api'
import { callback, isDev, maskSecrets, showTip } from './helpersTip'

/** A local file: a picked File or Blob, or the address of one (a blob: URL). */
export type LocalFile = Blob | string

async function readFile(file: LocalFile): Promise<Blob> {
  if (typeof file !== 'string') return file
  const res = await fetch(file)
  if (!res.ok) throw new Error(`cannot read ${file}: ${res.status}`)
  return res.blob()
}

/** The reply body, whatever the HTTP status, when it is a JSON record. */
function readReply(res: AxiosResponse<string>): TemplateReply {
  let reply: unknown
  try {
    reply = JSON.parse(res.data)
  } catch {
    // Not JSON: no reply.
  }
  if (reply !== null && typeof reply === 'object') return reply as TemplateReply
  throw new Error(`upload failed: HTTP ${res.status}, no reply in the body`)
}

async function send(file: LocalFile, url: string, token: unknown): Promise<TemplateReply> {
  const blob = await readFile(file)
  const form = new FormData()
  form.append('file', blob, blob instanceof File ? blob.name : 'file')
  if (token) form.append('token', String(token))
  const client = await templateClient()
  const res = await client.request<string>({
    url,
    method: 'POST',
    data: form,
    headers: { 'Content-Type': 'multipart/form-data' },
    responseType: 'text',
    transformResponse: (body: string) => body,
    // The backend may send its reply with an error status: the body decides.
    validateStatus: () => true,
  })
  // The request went with the user's token: the log holds the reply, not the request.
  console.log({ status: res.status, statusText: res.statusText })
  const reply = readReply(res)
  console.log(maskSecrets(reply))
  if (isDev()) console.log('up res data: ' + JSON.stringify(maskSecrets(reply)))
  return reply
}

/**
 * Uploads one file as the multipart field "file" (with the user's token when signed in) and
 * answers the reply's `data`. A reply without success shows its `msg`, calls back false and
 * leaves the promise pending; a failed upload or a body that is not a reply calls back false and
 * rejects. The callback is called once: an error it throws is logged, not answered with false.
 */
export function $up(file: LocalFile | null | undefined, url: string, done?: unknown): Promise<unknown> {
  if (!file) {
    callback(done, false)
    return Promise.resolve(null)
  }
  const token: unknown = store.state.userInfo?.token
  return new Promise((resolve, reject) => {
    send(file, url, token)
      .then(
        (reply) => {
          if (isResOk(reply)) {
            resolve(reply.data)
            callback(done, reply.data)
          } else {
            showTip(reply.msg)
            callback(done, false)
          }
        },
        (err: unknown) => {
          reject(err)
          callback(done, false)
        },
      )
      // Only a callback that throws gets here: its error is the caller's, not a failed upload.
      .catch((err: unknown) => console.error(err))
  })
}

export type Upload = typeof $up
