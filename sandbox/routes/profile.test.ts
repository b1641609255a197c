// @vitest-environment node
// Account area: profile edits, feedback, server sign-out, the cancellation of an account, and the
// invitation and hot-service endpoints.
import { describe, expect, it } from 'vitest'
import { call, signIn, useSandbox } from '../testing'

const N = '/nurse/nurse'
const NURSE = '13900001804' // 1804, certified
const BLOCKED = '13900001849' // 1849, may not cancel

const sb = useSandbox()
const me = async (token: string, id: number) => (await call(sb, 'GET', `${N}/getLoginInfo?nurseId=${id}`, { token })).json

describe('updateNurses', () => {
  it.each([
    [{ nick: '小周' }, true, { nick: '小周' }],
    [{ avatarJson: 'http://x/oss/nurse/a.png' }, true, { avatarJson: 'http://x/oss/nurse/a.png' }],
    [{ nick: '  ' }, true, { nick: '  ' }],
    [{ nick: '' }, false, {}],
    [{ nick: '一二三四五六七八九十十' }, false, {}],
    [{ attestStatus: 2 }, false, {}],
    [{ nick: '混入', mobile: '13900000000' }, false, {}],
    [{ avatarJson: 'javascript:alert(1)' }, false, {}],
    [{}, false, {}],
  ])('%j → success %s, only editable fields change', async (body, ok, changed) => {
    const { token, nurseId } = await signIn(sb, NURSE)
    const before = (await me(token, nurseId)).object as Record<string, unknown>
    const { json } = await call(sb, 'POST', `${N}/updateNurses`, { token, body })
    expect(json.success).toBe(ok)
    expect((await me(token, nurseId)).object).toEqual({ ...before, ...changed })
  })
})

describe('feedback', () => {
  const good = { content: '一二三四五六七八九十', feedbackId: 1804, feedbackJson: 'http://x/1.png,http://x/2.png', feedbackType: 0, userType: 1, callStatus: 1, mobile: '13900001804' }
  it.each([
    ['accepted with type 0 and contact fields', good, true],
    ['an empty text', { ...good, content: '' }, false],
    ['nine characters', { ...good, content: '一二三四五六七八九' }, false],
    ['no picture', { ...good, feedbackJson: '' }, false],
    ['eleven pictures', { ...good, feedbackJson: Array.from({ length: 11 }, (_, i) => `http://x/${i}.png`).join(',') }, false],
    ['another worker as sender', { ...good, feedbackId: 1001 }, false],
    ['an unknown type', { ...good, feedbackType: 4 }, false],
  ])('%s', async (_name, body, ok) => {
    const { token } = await signIn(sb, NURSE)
    const { json } = await call(sb, 'POST', `${N}/feedback`, { token, body })
    expect(json.success).toBe(ok)
    const kept = (await sb.app.inject({ method: 'GET', url: '/__sandbox/profile/feedback' })).json()
    expect(kept).toHaveLength(ok ? 1 : 0)
  })
})

describe('sign-out and cancellation', () => {
  it('deleteLogined ends that token only; a device id of another device is refused', async () => {
    const a = await signIn(sb, NURSE, 'dev-a')
    const other = await signIn(sb, '13800000001')
    const refused = await call(sb, 'GET', `${N}/login/deleteLogined?uuid=dev-b`, { token: a.token })
    expect(refused.json).toMatchObject({ success: false, codeMsg: { msg: '设备信息与登录设备不一致，请重新登录' } })
    expect((await call(sb, 'GET', `${N}/login/deleteLogined?uuid=dev-a`, { token: a.token })).json.success).toBe(true)
    expect((await call(sb, 'GET', `${N}/getLoginInfo?nurseId=1804`, { token: a.token })).status).toBe(401)
    expect((await call(sb, 'GET', `${N}/getLoginInfo?nurseId=1001`, { token: other.token })).json.success).toBe(true)
  })

  // iOS never stores a device id, and a one-key sign-in carries none: their sign-out sends it empty
  it.each([
    ['an iOS sign-in', ''],
    ['an Android phone that stored a device id', 'dev-a'],
  ])('deleteLogined with an empty device id signs out %s', async (_name, uuid) => {
    const a = await signIn(sb, NURSE, uuid)
    expect((await call(sb, 'GET', `${N}/login/deleteLogined?uuid=`, { token: a.token })).json.success).toBe(true)
    expect((await call(sb, 'GET', `${N}/getLoginInfo?nurseId=1804`, { token: a.token })).status).toBe(401)
  })

  it('a cancelled account: judged, code sent to its own number, every token refused afterwards', async () => {
    const a = await signIn(sb, NURSE, 'dev-a')
    expect((await call(sb, 'GET', `${N}/writeOffJudge?nurseId=1804`, { token: a.token })).json.success).toBe(true)
    expect((await call(sb, 'POST', `${N}/writeOffSendCode`, { token: a.token, body: { phoneNumber: '13800000001' } })).json.success).toBe(false)
    expect((await call(sb, 'POST', `${N}/writeOffSendCode`, { token: a.token, body: { phoneNumber: NURSE } })).json.success).toBe(true)
    const { code } = (await sb.app.inject({ method: 'GET', url: `/__sandbox/profile/write-off-code?mobile=${NURSE}` })).json()
    const wrong = code === '0000' ? '1111' : '0000'
    expect((await call(sb, 'POST', `${N}/writeOff`, { token: a.token, body: { code: wrong } })).json.success).toBe(false)
    expect((await me(a.token, 1804)).success).toBe(true)
    expect((await call(sb, 'POST', `${N}/writeOff`, { token: a.token, body: { code } })).json.success).toBe(true)
    expect((await call(sb, 'GET', `${N}/getLoginInfo?nurseId=1804`, { token: a.token })).status).toBe(401)
    // and it cannot sign in again, while its right password still tells it so
    const again = await call(sb, 'POST', `${N}/login/loginByPassword`, { body: { account: NURSE, password: 'mine123', agreement: 1, uuid: 'dev-a' } })
    expect(again.json).toMatchObject({ success: false, codeMsg: { msg: '该账号已注销' } })
    const other = await call(sb, 'POST', `${N}/login/loginByPassword`, { body: { account: '13900001803', password: 'mine123', agreement: 1, uuid: 'dev-b' } })
    expect(other.json.success).toBe(true)
  })

  it('a worker the server holds back is refused at the judge and at the cancellation', async () => {
    const b = await signIn(sb, BLOCKED)
    const judged = await call(sb, 'GET', `${N}/writeOffJudge?nurseId=1849`, { token: b.token })
    expect(judged.json).toMatchObject({ success: false, codeMsg: { msg: '您还有未完成的订单，暂时无法注销账号' } })
    expect((await call(sb, 'GET', `${N}/writeOffJudge?nurseId=1804`, { token: b.token })).json.success).toBe(false)
  })
})

describe('invitations and hot services', () => {
  it('invite picture for the own number only; podium list; detail of the own id only', async () => {
    const { token } = await signIn(sb, NURSE)
    const pic = await call(sb, 'GET', `${N}/Invite/registerAndSaveLog?imageUrl=&mobile=${NURSE}`, { token })
    expect(pic.json.object).toMatchObject({ path: expect.stringMatching(/\/web\/qr\/.+\.svg$/), url: expect.stringContaining('HY1804') })
    const svg = await sb.app.inject({ method: 'GET', url: new URL((pic.json.object as { path: string }).path).pathname })
    expect(svg.headers['content-type']).toContain('image/svg+xml')
    expect((await call(sb, 'GET', `${N}/Invite/registerAndSaveLog?mobile=13800000001`, { token })).json.success).toBe(false)
    expect((await call(sb, 'POST', `${N}/Invite/nurseInviteUser`, { token })).json.object).toHaveLength(4)
    expect((await call(sb, 'GET', `${N}/Invite/selectInviteDetail?inviteId=1804`, { token })).json.object).toMatchObject({ personCount: 3 })
    expect((await call(sb, 'GET', `${N}/Invite/selectInviteDetail?inviteId=1001`, { token })).json.success).toBe(false)
  })

  it('hot services page by ten with the last-page flag; a QR picture per own service', async () => {
    const { token } = await signIn(sb, NURSE)
    const page = async (pageNum: number) =>
      (await call(sb, 'POST', `${N}/share/nurseShareHotServices`, { token, body: { appType: 1, pageNum, pageSize: 10 } })).json.object as { list: { id: number }[]; isLastPage: boolean }
    expect(await page(1)).toMatchObject({ isLastPage: false })
    expect((await page(1)).list).toHaveLength(10)
    expect(await page(2)).toMatchObject({ isLastPage: true })
    expect((await page(2)).list).toHaveLength(3)
    expect((await page(3)).list).toEqual([])
    const code = await call(sb, 'GET', `${N}/share/getWXCode?serviceId=3001&nurseId=1804`, { token })
    expect(code.json.object).toMatch(/\/web\/qr\/.+\.svg$/)
    expect((await call(sb, 'GET', `${N}/share/getWXCode?serviceId=3001&nurseId=1001`, { token })).json.success).toBe(false)
    expect((await call(sb, 'GET', `${N}/share/getWXCode?serviceId=9999&nurseId=1804`, { token })).json.success).toBe(false)
  })
})
