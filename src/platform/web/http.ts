// The HTTP client on fetch: one time-out per request, failures as TransportFailure.
import { TransportFailure, type HttpClient, type HttpResponse } from '../types.ts'
import type { CallOutcomes } from './network.ts'

/** The body as JSON when it parses, else the raw text (an empty body stays ''). */
export function readBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** Rejects once the signal aborts: the time-out of an answer that was asked for earlier. */
function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) =>
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true }),
  )
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((k) => k.toLowerCase() === name)
}

/** An answer already on its way for this request (see earlyCalls.ts), or undefined. */
export type EarlyAnswer = (req: {
  url: string
  method: string
  headers: Record<string, string>
  body: string | undefined
}) => Promise<Response> | undefined

export function createFetchClient(
  fetchImpl: typeof fetch = (...a) => fetch(...a),
  early: EarlyAnswer = () => undefined,
  outcomes?: CallOutcomes,
): HttpClient {
  return {
    async request(req): Promise<HttpResponse> {
      const controller = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        controller.abort()
      }, req.timeoutMs)
      const headers = { ...req.headers }
      let body: string | undefined
      if (req.method === 'POST') {
        // An empty JSON body is refused by JSON parsers on the server; send an empty record.
        body = JSON.stringify(req.body === undefined ? {} : req.body)
        if (!hasHeader(headers, 'content-type')) headers['content-type'] = 'application/json'
      }
      let status: number
      let text: string
      try {
        const sent = early({ url: req.url, method: req.method, headers, body })
        const res = sent
          ? await Promise.race([sent, aborted(controller.signal)])
          : await fetchImpl(req.url, {
              method: req.method,
              headers,
              body,
              signal: controller.signal,
            })
        status = res.status
        text = await res.text()
      } catch (e) {
        outcomes?.noAnswer()
        if (timedOut) throw new TransportFailure(null, '', `timeout after ${req.timeoutMs} ms`)
        throw new TransportFailure(
          null,
          '',
          `network error: ${e instanceof Error ? e.message : String(e)}`,
        )
      } finally {
        clearTimeout(timer)
      }
      outcomes?.answered()
      const data = readBody(text)
      if (status < 200 || status > 299) throw new TransportFailure(status, data, `HTTP ${status}`)
      return { status, data }
    },
  }
}
