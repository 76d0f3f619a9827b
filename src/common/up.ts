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

/**
 * Uploads one file as the multipart field "file" (with the user's token when signed in) and
 * answers the reply's `data`. A reply without success shows its `msg`, calls back false and
 * leaves the promise pending; a failed upload or a body that is not JSON calls back false and
 * rejects.
 */
export function $up(file: LocalFile | null | undefined, url: string, done?: unknown): Promise<unknown> {
  if (!file) {
    callback(done, false)
    return Promise.resolve(null)
  }
  const token: unknown = store.state.userInfo?.token
  return new Promise((resolve, reject) => {
    readFile(file)
      .then(async (blob) => {
        const form = new FormData()
        form.append('file', blob, blob instanceof File ? blob.name : 'file')
        if (token) form.append('token', String(token))
        return (await templateClient()).request<string>({
          url,
          method: 'POST',
          data: form,
          headers: { 'Content-Type': 'multipart/form-data' },
          responseType: 'text',
          transformResponse: (body: string) => body,
        })
      })
      .then((res) => {
        // The request went with the user's token: the log holds the reply, not the request.
        console.log({ status: res.status, statusText: res.statusText })
        const reply = JSON.parse(res.data) as TemplateReply
        console.log(maskSecrets(reply))
        if (isDev()) console.log('up res data: ' + JSON.stringify(maskSecrets(reply)))
        if (isResOk(reply)) {
          resolve(reply.data)
          callback(done, reply.data)
        } else {
          showTip(reply.msg)
          callback(done, false)
        }
      })
      .catch((err: unknown) => {
        callback(done, false)
        reject(err)
      })
  })
}

export type Upload = typeof $up
