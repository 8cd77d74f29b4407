// File upload: multipart over XMLHttpRequest, which reports upload progress (fetch does not).
import { TransportFailure, type Upload, type UploadRequest } from '../types.ts'
import type { CallOutcomes } from './network.ts'

/**
 * Turns an upload request into one multipart POST and its outcome into a promise. The bytes come
 * first, from the File at hand or by fetching its path; then the form is built and sent. An HTTP
 * answer of any status resolves with its raw text, while an error, timeout or abort rejects with a
 * `TransportFailure`. `outcomes` hears of answers, errors and timeouts, but not of an abort.
 */
const UPLOAD_TIMEOUT_MS = 60000

async function fileOf(req: UploadRequest): Promise<Blob> {
  if (req.file.file) return req.file.file
  const res = await fetch(req.file.path)
  if (!res.ok) throw new TransportFailure(null, '', `cannot read ${req.file.path}`)
  return res.blob()
}

function fileName(blob: Blob, path: string): string {
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name
  // `/tmp/a.png` gives `a.png`. `blob:x` has no extension and an empty path leaves no part at all,
  // so both end as `image.jpg`.
  const last = path.split(/[/?#]/).filter(Boolean).pop() ?? ''
  return /\.[a-z0-9]{2,5}$/i.test(last) ? last : 'image.jpg'
}

export function createWebUpload(
  makeXhr: () => XMLHttpRequest = () => new XMLHttpRequest(),
  outcomes: CallOutcomes = { answered: () => undefined, noAnswer: () => undefined },
): Upload {
  return {
    async uploadFile(req) {
      const blob = await fileOf(req)
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      form.append(req.name, blob, fileName(blob, req.file.path))

      return new Promise((resolve, reject) => {
        const xhr = makeXhr()
        // `open` has to come before the headers: setRequestHeader throws on a request that is not
        // opened.
        xhr.open('POST', req.url)
        xhr.timeout = UPLOAD_TIMEOUT_MS
        for (const [k, v] of Object.entries(req.headers)) {
          // the browser writes the multipart type with its boundary itself
          if (k.toLowerCase() !== 'content-type') xhr.setRequestHeader(k, v)
        }
        if (req.onProgress) {
          const report = req.onProgress
          xhr.upload.addEventListener('progress', (e) => {
            // Without a known total there is no percentage to give, and a total of 0 would divide
            // by zero.
            if (e.lengthComputable && e.total > 0) report(Math.round((e.loaded / e.total) * 100))
          })
        }
        xhr.addEventListener('load', () => {
          outcomes.answered()
          resolve({ statusCode: xhr.status, data: xhr.responseText })
        })
        xhr.addEventListener('error', () => {
          outcomes.noAnswer()
          reject(new TransportFailure(null, '', 'network error'))
        })
        xhr.addEventListener('timeout', () => {
          outcomes.noAnswer()
          reject(new TransportFailure(null, '', `timeout after ${UPLOAD_TIMEOUT_MS} ms`))
        })
        xhr.addEventListener('abort', () => reject(new TransportFailure(null, '', 'aborted')))
        xhr.send(form)
      })
    },
  }
}
