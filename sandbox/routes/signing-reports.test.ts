// @vitest-environment node
// Signing reports: the upload's refusals, the reviewed list by status with its total, one report by
// id, the review test route and the wallet's view of passed reports.
import { describe, expect, it } from 'vitest'
import { call, signIn, useSandbox } from '../testing'
import { approvedSigningReports } from '../seed/signing-reports'

const S = '/nurse/nurse/signingReport'
const FRESH = '13900001501' // 1501, social worker without reports
const SEEDED = '13900001502' // 1502, 12 passed, 3 rejected, 1 under review
const NURSE = '13800000001'

const sb = useSandbox()

/**
 * Puts an object straight into the sandbox's storage under the key and returns its address, so the
 * upload route's picture check finds it without a real upload.
 */
function stored(key: string): string {
  sb.ctx.state.oss.objects.set(key, { key, bytes: Buffer.from('x'), contentType: 'image/png', filename: 'a.png', time: Date.now() })
  return `http://localhost/oss/${key}`
}

/**
 * A body the upload accepts. It is a function because the two pictures must be in storage at the
 * moment the request is made; they go in as one comma-joined text.
 */
const good = () => ({
  latitude: 30.27,
  longitude: 120.15,
  equipment: 1,
  serviceName: '家庭医生签约服务',
  userName: '王小明',
  signedPicture: [stored('feedback/1.png'), stored('feedback/2.png')].join(','),
})

const upload = (token: string, body: object) => call(sb, 'POST', `${S}/uploadSigningReportById`, { token, body })
const list = (token: string, q: string) => call(sb, 'GET', `${S}/selectAllSigningReport?${q}`, { token })
const review = (body: object) => sb.app.inject({ method: 'POST', url: '/__sandbox/signing-reports/review', payload: body })

describe('signing report upload', () => {
  // Each row spoils the valid body for one check, so the text that comes back names that check.
  // The seven addresses were never stored, yet the row gets the count text because the route
  // counts before it looks them up. An undefined position is dropped from the JSON body.
  it.each([
    ['no pictures', { signedPicture: '' }, '请上传签约图片'],
    ['a picture not in object storage', { signedPicture: 'blob:http://x/1' }, '签约图片无效，请重新上传'],
    ['seven pictures', { signedPicture: Array.from({ length: 7 }, (_, i) => `http://h/oss/feedback/${i}.png`).join(',') }, '签约图片最多6张'],
    ['no name', { userName: '' }, '请填写患者姓名'],
    ['a name of 17 characters', { userName: '一二三四五六七八九十一二三四五六七' }, '患者姓名不能超过16个字'],
    ['no position', { latitude: undefined, longitude: undefined }, '未获取到定位信息'],
    ['a position as text', { latitude: '30.2' }, '未获取到定位信息'],
    ['another service', { serviceName: '护理' }, '服务名称有误'],
  ])('refuses %s with a text in object', async (_what, change, text) => {
    const { token } = await signIn(sb, FRESH)
    const { json } = await upload(token, { ...good(), ...change })
    expect(json).toMatchObject({ success: false, object: text, codeMsg: { msg: '提交失败' } })
    // This worker starts without reports, so an empty list shows that the refusal came before
    // anything was stored.
    expect(sb.ctx.state['signing-reports'].list.filter((r) => r.nurseId === 1501)).toEqual([])
  })

  it('refuses a worker who is not a social worker', async () => {
    const { token } = await signIn(sb, NURSE)
    expect((await upload(token, good())).json.success).toBe(false)
  })

  it('stores a report under review, listed once passed or rejected, with the reason', async () => {
    const { token } = await signIn(sb, FRESH)
    // A name of two blanks passes: the route refuses the empty string alone and stores the text
    // untrimmed.
    expect((await upload(token, { ...good(), userName: '  ' })).json.success).toBe(true)
    const [report] = sb.ctx.state['signing-reports'].list.filter((r) => r.nurseId === 1501)
    expect(report).toMatchObject({ status: 1, userName: '  ', equipment: 1 })
    // Ends in "status=" so that the requests below can append the number.
    const q = 'nurseId=1501&pageNum=1&pageSize=10&status='
    // The new report has status 1, so it is missing from the passed list.
    expect((await list(token, q + 2)).json.object).toMatchObject({ list: [], total: 0 })

    expect((await review({ id: report.id, status: 3, reason: '照片模糊' })).statusCode).toBe(200)
    const rejected = (await list(token, q + 3)).json.object as any
    expect(rejected).toMatchObject({ total: 1, list: [{ id: report.id, userName: '  ' }] })
    const detail = await call(sb, 'GET', `${S}/selectSigningReportById?signingReportId=${report.id}`, { token })
    expect(detail.json.object).toMatchObject({ reasonForRejection: '照片模糊', signedPicture: report.signedPicture })
    expect(approvedSigningReports(sb.ctx.state, 1501)).toEqual([])

    // A rejected report can still be passed, since the review route doesn't look at the current
    // status.
    await review({ id: report.id, status: 2 })
    // The id is given as text here and as a number above; both forms must find the worker's
    // reports.
    expect(approvedSigningReports(sb.ctx.state, '1501')).toEqual([
      expect.objectContaining({ id: report.id, nurseId: 1501, userName: '  ', serviceName: '家庭医生签约服务' }),
    ])
    expect((await list(token, q + 2)).json.object).toMatchObject({ total: 1 })
  })
})

describe('signing report list and detail', () => {
  it('page by status with the total; another worker sees none of them', async () => {
    const { token } = await signIn(sb, SEEDED)
    const pages = await Promise.all([1, 2].map((n) => list(token, `nurseId=1502&pageNum=${n}&pageSize=10&status=2`)))
    // Twelve passed reports at ten a page make pages of 10 and 2, while the total stays 12 because
    // it is counted before the page is cut.
    expect(pages.map((p) => (p.json.object as any).list.length)).toEqual([10, 2])
    expect((pages[0].json.object as any).total).toBe(12)
    const rejected = (await list(token, 'nurseId=1502&pageNum=1&pageSize=10&status=3')).json.object as any
    expect(rejected.total).toBe(3)

    const other = await signIn(sb, FRESH)
    expect((await list(other.token, 'nurseId=1502&pageNum=1&pageSize=10&status=2')).json.success).toBe(false)
    const id = rejected.list[0].id
    // The id exists, but the route answers a foreign report as it answers an unknown one.
    expect((await call(sb, 'GET', `${S}/selectSigningReportById?signingReportId=${id}`, { token: other.token })).json.success).toBe(false)
    expect(approvedSigningReports(sb.ctx.state, 1502)).toHaveLength(12)
  })

  it('refuses a list request without paging or status', async () => {
    const { token } = await signIn(sb, SEEDED)
    // The first query lacks pageNum, the second lacks status.
    for (const q of ['nurseId=1502&pageSize=10&status=2', 'nurseId=1502&pageNum=1&pageSize=10']) {
      expect((await list(token, q)).json.success).toBe(false)
    }
  })
})
