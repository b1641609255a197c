// HTTP transfers of the platform: requests with a time-out, multipart uploads and downloads.
import { config } from '../config'

export interface HttpResponse<T = any> {
  statusCode: number
  data: T
  header: Record<string, string>
}

export interface HttpFailure {
  errMsg: string
}

export interface HttpRequestOptions {
  url: string
  method?: string
  data?: Record<string, unknown> | string | null
  header?: Record<string, string>
  timeout?: number
}

function toQuery(data: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(text))
  }
  return parts.join('&')
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), ms)
  try {
    return await run(ctl.signal)
  } catch (err) {
    if (ctl.signal.aborted) throw { errMsg: 'request:fail timeout' } satisfies HttpFailure
    throw { errMsg: 'request:fail ' + (err instanceof Error ? err.message : String(err)) } satisfies HttpFailure
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Sends a request. GET fields go into the query string, other methods send the record as JSON.
 * Resolves with any HTTP status; rejects with { errMsg } when no answer came.
 */
export function httpRequest<T = any>(opts: HttpRequestOptions): Promise<HttpResponse<T>> {
  const method = (opts.method || 'GET').toUpperCase()
  let url = opts.url
  let body: string | undefined
  if (opts.data != null) {
    if (method === 'GET') {
      const qs = typeof opts.data === 'string' ? opts.data : toQuery(opts.data)
      if (qs) url += (url.includes('?') ? '&' : '?') + qs
    } else {
      body = typeof opts.data === 'string' ? opts.data : JSON.stringify(opts.data)
    }
  }
  return withTimeout(opts.timeout ?? config.networkTimeout, async (signal) => {
    const res = await fetch(url, { method, headers: opts.header, body, signal })
    const text = await res.text()
    let data: any = text
    try {
      data = text ? JSON.parse(text) : ''
    } catch {
      // not JSON: hand the text on as it is
    }
    // the reply's headers are copied only when a caller reads them (most never do)
    let header: Record<string, string> | undefined
    return {
      statusCode: res.status,
      data: data as T,
      get header() {
        return (header ??= headersOf(res))
      },
    }
  })
}

export interface UploadOptions {
  url: string
  file: Blob
  name: string
  fileName?: string
  formData?: Record<string, string | number>
  header?: Record<string, string>
  timeout?: number
}

/** Multipart upload of one file with form fields; resolves with the status and the reply text. */
export function uploadFile(opts: UploadOptions): Promise<{ statusCode: number; data: string }> {
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, String(v))
  const fileName = opts.fileName ?? ((opts.file as File).name || 'file')
  form.append(opts.name, opts.file, fileName)
  return withTimeout(opts.timeout ?? config.networkTimeout, async (signal) => {
    const res = await fetch(opts.url, { method: 'POST', headers: opts.header, body: form, signal })
    return { statusCode: res.status, data: await res.text() }
  })
}

export interface DownloadProgress {
  loaded: number
  /** 0 when the server did not tell the size. */
  total: number
}

/** Downloads a file, reporting progress as it arrives. */
export function downloadFile(opts: {
  url: string
  timeout?: number
  onProgress?: (p: DownloadProgress) => void
}): Promise<{ statusCode: number; blob: Blob }> {
  return withTimeout(opts.timeout ?? config.networkTimeout, async (signal) => {
    const res = await fetch(opts.url, { signal })
    const total = Number(res.headers.get('content-length') || 0)
    if (!res.body) {
      const blob = await res.blob()
      opts.onProgress?.({ loaded: blob.size, total: total || blob.size })
      return { statusCode: res.status, blob }
    }
    const reader = res.body.getReader()
    const chunks: Uint8Array[] = []
    let loaded = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
      loaded += value.byteLength
      opts.onProgress?.({ loaded, total })
    }
    return { statusCode: res.status, blob: new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') || '' }) }
  })
}
