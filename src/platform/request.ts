// One HTTP request as the phone platform makes it: the answer comes back whatever its status,
// its body read as JSON when it is JSON and as text otherwise; only a request that got no
// answer rejects.

export interface RawRequest {
  url: string
  method: 'GET' | 'POST'
  header?: Record<string, string>
  data?: unknown
  timeout?: number
}

export interface RawAnswer {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

export async function rawRequest(options: RawRequest): Promise<RawAnswer> {
  let url = options.url
  let body: string | undefined
  const header: Record<string, string> = { ...(options.header ?? {}) }
  if (options.method === 'GET') {
    if (options.data && typeof options.data === 'object') {
      const query = new URLSearchParams(Object.entries(options.data as Record<string, unknown>).map(([k, v]) => [k, String(v)]))
      url += (url.includes('?') ? '&' : '?') + query.toString()
    }
  } else {
    body = JSON.stringify(options.data ?? {})
    header['content-type'] = 'application/json;charset=UTF-8'
  }
  const response = await fetch(url, { method: options.method, headers: header, body, signal: AbortSignal.timeout(options.timeout ?? 60000) })
  const text = await response.text()
  let data: unknown = text
  try {
    data = JSON.parse(text)
  } catch {
    // not JSON: the text as it came
  }
  return { statusCode: response.status, data, header: Object.fromEntries(response.headers.entries()) }
}

/** An address of the app's own made absolute, as a fetch outside a page needs it. */
export function absoluteUrl(url: string): string {
  return typeof location === 'undefined' ? url : new URL(url, location.href).href
}
