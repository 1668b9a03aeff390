import type { Http, HttpOutcome, HttpRequest } from '../types'

function body(request: HttpRequest): { body?: BodyInit; headers: Record<string, string> } {
  const headers: Record<string, string> = { ...request.headers }
  if (request.json !== undefined) {
    headers['Content-Type'] ??= 'application/json;charset=utf-8'
    return { body: JSON.stringify(request.json), headers }
  }
  const pairs = request.form ?? []
  if (request.file) {
    // The browser sets the multipart boundary itself; no Content-Type header of our own.
    const form = new FormData()
    for (const [name, value] of pairs) form.append(name, value)
    const { blob, filename } = request.file
    const name = filename ?? (blob instanceof File ? blob.name : 'file')
    form.append(
      'file',
      blob instanceof File && blob.name === name ? blob : new File([blob], name, { type: blob.type }),
    )
    return { body: form, headers }
  }
  return { body: new URLSearchParams(pairs.map(([n, v]) => [n, v])), headers }
}

/** `fetch`, which serves the browser and Capacitor's WebView alike. */
export const fetchHttp: Http = {
  async post(request): Promise<HttpOutcome> {
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, request.timeoutMs)
    try {
      const { body: payload, headers } = body(request)
      const response = await fetch(request.url, {
        method: 'POST',
        body: payload,
        headers,
        signal: controller.signal,
      })
      const text = await response.text()
      return { kind: 'reply', status: response.status, text }
    } catch {
      return timedOut ? { kind: 'timeout' } : { kind: 'network' }
    } finally {
      clearTimeout(timer)
    }
  },
}
