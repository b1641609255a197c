// @vitest-environment node
// Every demo picture the seeds hand out answers, and shows what the field that carries it names.
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../testing'

const sb = useSandbox()

/**
 * Requests go through Fastify's inject, so no port is opened. The address is passed as the
 * assertion message, which makes a failed status name the picture that did not answer. The body
 * comes back as text for the caller to search.
 */
async function svgAt(address: string): Promise<string> {
  const r = await sb.app.inject({ method: 'GET', url: address })
  expect(r.statusCode, address).toBe(200)
  expect(r.headers['content-type']).toContain('image/svg+xml')
  return r.body
}

/**
 * Throws on a number the seeds lack, so the test stops with that number instead of a property
 * error on undefined.
 */
const order = (number: string) => {
  const o = sb.ctx.state.orders.list.find((x) => x.number === number)
  if (!o) throw new Error('no order ' + number)
  return o
}

describe('the seeds\' pictures', () => {
  it('an order\'s 医嘱 is a doctor\'s order, its disclaimer a disclaimer, its 快递码 a code', async () => {
    const advice = order('VS202600001').medicalOrder
    // Without this check an empty list would pass, as the loop below would assert nothing.
    expect(advice.length).toBeGreaterThan(0)
    for (const a of advice) expect(await svgAt(a)).toContain('医嘱')
    expect(await svgAt(order('VS202600008').disclaimer)).toContain('免责声明')
    const code = await svgAt(order('VS202600009').sofuQrCode)
    // the code's three finder squares, not a picture with a caption
    expect(code).toContain('shape-rendering="crispEdges"')
    expect(code).not.toContain('<text')
  })

  it('a nursing record\'s photos are care photos', async () => {
    const records = sb.ctx.state['nursing-records'].records
    // The field is one comma-joined text: "a,,b" gives a and b, and a record without the field
    // gives nothing.
    const photos = records.flatMap((r) => String((r.fields as { staPictureUrl?: string }).staPictureUrl ?? '').split(',').filter(Boolean))
    expect(photos.length).toBeGreaterThan(0)
    for (const p of new Set(photos)) expect(await svgAt(p)).toContain('护理照片')
  })
})
