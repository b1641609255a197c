// The disclaimer signature's arithmetic and its upload: the stroke buffer, the time text of a
// signature, and the multipart upload of the signed page.
import { config, httpUrl } from '@/config'
import { sessionUpload } from '@/apis/session'
import { readFile } from '@/platform/media'
import { getStorageSync } from '@/platform/storage'
import type { Point } from '@/platform/signature'

/**
 * One touch move: the point joins the buffer; with two points the segment between them is drawn
 * and the first point is dropped.
 */
export function strokeStep(buffer: Point[], p: Point): { buffer: Point[]; segment: [Point, Point] | null } {
  const next = [...buffer, p]
  if (next.length < 2) return { buffer: next, segment: null }
  return { buffer: next.slice(-1), segment: [next[next.length - 2], next[next.length - 1]] }
}

/** 2024/3/5 9:07: month, day and hour without leading zero, the minute with two digits. */
export function timeText(d: Date): string {
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`
}

/** The upload of the signed page: a multipart POST with the token and a contentType header. */
export const DISCLAIMER_UPLOAD = { url: '/nurse/order/ossUpload', method: 'POST' } as const

export type UploadOutcome = { ok: true; url: string } | { ok: false; reason: 'status' | 'refused' | 'transfer' }

/** Uploads the page picture; only a status-200 envelope that succeeded with an address counts. */
export async function uploadSignedPage(path: string): Promise<UploadOutcome> {
  let res
  try {
    const file = await readFile(path)
    res = await sessionUpload({
      url: httpUrl + DISCLAIMER_UPLOAD.url,
      name: 'file',
      file,
      fileName: 'disclaimer.png',
      header: { token: String(getStorageSync<string>('token') ?? ''), contentType: 'multipart/form-data' },
      timeout: config.requestTimeout,
    })
  } catch {
    return { ok: false, reason: 'transfer' }
  }
  if (res.statusCode !== 200) return { ok: false, reason: 'status' }
  let env: { success?: unknown; object?: unknown } | null
  try {
    env = JSON.parse(res.data)
  } catch {
    env = null
  }
  if (!env || env.success !== true || typeof env.object !== 'string' || !env.object) return { ok: false, reason: 'refused' }
  return { ok: true, url: env.object }
}
