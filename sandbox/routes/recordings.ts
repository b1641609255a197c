// The audio of a visit: a multipart upload (file "file", fields number and videoTime) that carries
// only the token header. Taken only for a visit of the worker's that is in service, with a duration
// in seconds within the time the service has run, and bytes that are an audio file; it is kept under
// the visit's number and, when it lasts more than nothing, counts for the end of that service.
// Test API: GET /__sandbox/recordings?number= → [{ number, videoTime, size, mimetype, filename, workerId, time }].
import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import type { Ctx } from '../context'
import { readMultipart } from '../input'
import { findServiceRecord, noRecordText, recordingReceived } from './orders'
import { nowMs } from '../clock'

const MAX_BYTES = 200 * 1024 * 1024
/** A recording may report this much more than the service has lasted (rounding, the upload's way). */
const DURATION_SLACK_S = 120

/** Whether the bytes begin as an audio file a phone's recorder writes (WebM, Ogg, MP4/M4A, MP3, AAC, WAV, AMR). */
export function isAudio(b: Buffer): boolean {
  const at = (offset: number, text: string) => b.length >= offset + text.length && b.subarray(offset, offset + text.length).toString('latin1') === text
  if (b.length < 12) return false
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return true
  if (at(0, 'OggS') || at(4, 'ftyp') || at(0, 'ID3') || at(0, '#!AMR')) return true
  if (at(0, 'RIFF') && at(8, 'WAVE')) return true
  // an MPEG audio or ADTS frame header
  return b[0] === 0xff && (b[1] & 0xe0) === 0xe0
}

export default async function (app: FastifyInstance, ctx: Ctx) {
  await app.register(multipart, { limits: { fileSize: MAX_BYTES, files: 1, fields: 10 } })

  app.post('/nurse/nurse/order/nurseVideo', async (req, reply) => {
    const me = ctx.auth(req, reply)
    if (!me) return reply
    if (!req.isMultipart()) return ctx.fail('请上传录音文件')
    const { fields, file } = await readMultipart(req)
    const entry = ctx.record.entryOf(req)
    if (entry) entry.body = { ...fields, file: file && { filename: file.filename, mimetype: file.mimetype, size: file.bytes.length } }

    if (!file || file.bytes.length === 0) return ctx.fail('请上传录音文件')
    const number = fields.number ?? ''
    if (!number) return ctx.fail('订单编号不能为空')
    const r = findServiceRecord(ctx, number)
    if (!r) return ctx.fail(noRecordText(ctx, number))
    if (String(r.nurseId) !== String(me.id)) return ctx.fail('无权操作该订单')
    if (r.status !== 4 || r.showStatus !== 0) return ctx.fail('该订单不在服务中，无法上传录音')
    // a duration within the time the service has run
    const seconds = /^\d+(\.\d+)?$/.test(fields.videoTime ?? '') ? Number(fields.videoTime) : NaN
    const ran = typeof r.startedAt === 'number' ? (nowMs() - r.startedAt) / 1000 : Infinity
    if (!(seconds >= 0) || seconds > ran + DURATION_SLACK_S) return ctx.fail('录音时长有误，请重新录音')
    if (!isAudio(file.bytes)) return ctx.fail('录音文件无效，请重新录音')
    ctx.state.recordings.list.push({
      number,
      videoTime: fields.videoTime ?? '',
      size: file.bytes.length,
      mimetype: file.mimetype,
      filename: file.filename,
      workerId: me.id,
      time: nowMs(),
      bytes: file.bytes,
    })
    // a recording of no length (a segment stopped as it began) is kept, but records nothing of the service
    if (seconds > 0) recordingReceived(r)
    return ctx.ok(null)
  })

  app.get('/__sandbox/recordings', async (req) => {
    const { number } = ctx.query(req)
    return ctx.state.recordings.list.filter((x) => !number || x.number === number).map(({ bytes: _b, ...rest }) => rest)
  })
}
