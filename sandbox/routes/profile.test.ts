// @vitest-environment node
// Account area: profile edits, feedback, server sign-out, the cancellation of an account, and the
// invitation and hot-service endpoints.
import { describe, expect, it } from 'vitest'
import { call, signIn, useSandbox } from '../testing'

const N = '/nurse/nurse'
const NURSE = '13900001804' // 1804, certified
const BLOCKED = '13900001849' // 1849, may not cancel

const sb = useSandbox()
/**
 * Reads the worker back from the server and returns the whole reply, so callers can check success
 * as well as the stored fields under object.
 */
const me = async (token: string, id: number) => (await call(sb, 'GET', `${N}/getLoginInfo?nurseId=${id}`, { token })).json

/** Puts a picture into object storage as an upload would, and gives its address on the sandbox's host. */
function stored(key: string): string {
  // Writes straight into the map, past the upload route and its check of the bytes, which is why a
  // single "x" can stand as a picture. storedObjectKey needs the key to be in this map and the
  // address to name the host of the request, so the returned address and the key have to agree.
  sb.ctx.state.oss.objects.set(key, { key, bytes: Buffer.from('x'), contentType: 'image/png', filename: 'a.png', time: Date.now() })
  return `http://localhost/oss/${key}`
}

// Each row holds the body sent, whether it is accepted, and the fields that must differ
// afterwards.
describe('updateNurses', () => {
  const AVATAR = 'http://localhost/oss/nurse/a.png'
  it.each([
    [{ nick: '小周' }, true, { nick: '小周' }],
    [{ avatarJson: AVATAR }, true, { avatarJson: AVATAR }],
    [{ nick: '  ' }, true, { nick: '  ' }],
    [{ nick: '' }, false, {}],
    [{ nick: '一二三四五六七八九十十' }, false, {}],
    // ten characters as the nickname page counts them, one an emoji joined of four code points
    [{ nick: '👩‍⚕️一二三四五六七八九' }, true, { nick: '👩‍⚕️一二三四五六七八九' }],
    [{ nick: '👩‍⚕️一二三四五六七八九十' }, false, {}],
    [{ attestStatus: 2 }, false, {}],
    [{ nick: '混入', mobile: '13900000000' }, false, {}],
    [{ avatarJson: 'javascript:alert(1)' }, false, {}],
    // only a picture uploaded to our object storage, under nurse/
    [{ avatarJson: 'http://evil.example/oss/nurse/a.png' }, false, {}],
    [{ avatarJson: 'http://localhost/oss/nurse/never-uploaded.png' }, false, {}],
    [{ avatarJson: 'http://localhost/oss/feedback/b.png' }, false, {}],
    [{ avatarJson: 'http://localhost/cert-assets/sample-face.svg' }, false, {}],
    [{}, false, {}],
  ])('%j → success %s, only editable fields change', async (body, ok, changed) => {
    // Both pictures are stored for every row, so the feedback/b.png row is refused for its folder
    // and not for being absent; never-uploaded.png is the row for a missing object.
    stored('nurse/a.png')
    stored('feedback/b.png')
    const { token, nurseId } = await signIn(sb, NURSE)
    // Taken before the edit, as the expected result is this snapshot with the row's changes laid
    // over it.
    const before = (await me(token, nurseId)).object as Record<string, unknown>
    const { json } = await call(sb, 'POST', `${N}/updateNurses`, { token, body })
    expect(json.success).toBe(ok)
    // A refusal must carry a message with at least one visible character.
    if (!ok) expect(json.codeMsg?.msg).toMatch(/\S/)
    // Compares the whole worker, not only the edited field. The row that sends a nickname together
    // with a mobile must therefore leave the nickname as it was: one field that may not be edited
    // refuses the entire body.
    expect((await me(token, nurseId)).object).toEqual({ ...before, ...changed })
  })
})

describe('feedback', () => {
  const P1 = 'http://localhost/oss/feedback/1.png'
  const P2 = 'http://localhost/oss/feedback/2.png'
  // The accepted base that the rows below vary. Its content is exactly ten characters, the lower
  // limit, which the nine-character row falls just short of.
  const good = { content: '一二三四五六七八九十', feedbackId: 1804, feedbackJson: `${P1},${P2}`, feedbackType: 0, userType: 1, callStatus: 1, mobile: '13900001804' }
  // The base without its mobile. callStatus stays 1, so sent unchanged it is the row that allows a
  // call back but leaves no way to do it.
  const { mobile: _m, ...noContact } = good
  // The third column is the exact refusal text, with an empty text meaning accepted. Checking the
  // text and not just the failure shows that a row was refused by the rule it names.
  it.each([
    ['accepted with type 0 and contact fields', good, ''],
    ['accepted with an e-mail address only', { ...noContact, email: 'zhou_1804@example.com' }, ''],
    ['accepted without the permission to call back and no contact field', { ...noContact, callStatus: 0 }, ''],
    ['an empty text', { ...good, content: '' }, '反馈内容不能为空'],
    ['nine characters', { ...good, content: '一二三四五六七八九' }, '反馈内容需为10-100字'],
    ['no picture', { ...good, feedbackJson: '' }, '请上传1-10张图片'],
    ['eleven pictures', { ...good, feedbackJson: Array.from({ length: 11 }, () => P1).join(',') }, '请上传1-10张图片'],
    ['a picture on another host', { ...good, feedbackJson: `${P1},http://x/oss/feedback/2.png` }, '图片上传失败，请删除后重新上传'],
    ['a picture never uploaded', { ...good, feedbackJson: 'http://localhost/oss/feedback/9.png' }, '图片上传失败，请删除后重新上传'],
    ['a picture of another folder', { ...good, feedbackJson: 'http://localhost/oss/nurse/3.png' }, '图片上传失败，请删除后重新上传'],
    ['a picture text that is no address', { ...good, feedbackJson: 'hello' }, '图片上传失败，请删除后重新上传'],
    ['another worker as sender', { ...good, feedbackId: 1001 }, '反馈人信息有误'],
    ['an unknown type', { ...good, feedbackType: 4 }, '问题类型有误'],
    ['a malformed phone number', { ...good, mobile: '1390000' }, '手机号格式不正确'],
    ['a malformed e-mail address', { ...noContact, email: 'zhou@' }, '邮箱格式不正确'],
    ['a valid phone beside a malformed e-mail', { ...good, email: 'not-mail' }, '邮箱格式不正确'],
    ['the permission to call back without a contact field', noContact, '请填写正确的手机号/邮箱'],
    ['contact fields without the permission to call back', { ...good, callStatus: 0 }, '未允许联系时无需填写联系方式'],
  ])('%s', async (_name, body, refusal) => {
    stored('feedback/1.png')
    stored('feedback/2.png')
    // Stored although it belongs to another folder, so its row fails on the folder alone.
    // feedback/9.png is left out on purpose, for the row about a picture never uploaded.
    stored('nurse/3.png')
    const { token } = await signIn(sb, NURSE)
    const { json } = await call(sb, 'POST', `${N}/feedback`, { token, body })
    // An accepted row expects success true and an empty msg; any other expects success false and
    // its own text.
    expect(json).toMatchObject({ success: !refusal, codeMsg: { msg: refusal } })
    const kept = (await sb.app.inject({ method: 'GET', url: '/__sandbox/profile/feedback' })).json()
    // Reads back what the server kept, since a refusal must also leave nothing behind. The counts
    // 0 and 1 hold only if each row starts with no feedback from an earlier one.
    expect(kept).toHaveLength(refusal ? 0 : 1)
  })
})

describe('sign-out and cancellation', () => {
  it('deleteLogined ends that token only; a device id of another device is refused', async () => {
    const a = await signIn(sb, NURSE, 'dev-a')
    // A second worker, whose token is tried at the end to show that the sign-out did not reach
    // other sessions.
    const other = await signIn(sb, '13800000001')
    const refused = await call(sb, 'GET', `${N}/login/deleteLogined?uuid=dev-b`, { token: a.token })
    expect(refused.json).toMatchObject({ success: false, codeMsg: { msg: '设备信息与登录设备不一致，请重新登录' } })
    // Uses the same token as the refused call above, so it also proves that a mismatched device id
    // left the session alive.
    expect((await call(sb, 'GET', `${N}/login/deleteLogined?uuid=dev-a`, { token: a.token })).json.success).toBe(true)
    // An ended token shows as HTTP status 401, whereas a refused request is read from success in
    // the JSON body.
    expect((await call(sb, 'GET', `${N}/getLoginInfo?nurseId=1804`, { token: a.token })).status).toBe(401)
    expect((await call(sb, 'GET', `${N}/getLoginInfo?nurseId=1001`, { token: other.token })).json.success).toBe(true)
  })

  // iOS never stores a device id, and a one-key sign-in carries none: their sign-out sends it empty
  it.each([
    ['an iOS sign-in', ''],
    ['an Android phone that stored a device id', 'dev-a'],
  ])('deleteLogined with an empty device id signs out %s', async (_name, uuid) => {
    // The row's value is the device id given at sign-in; the sign-out below sends an empty one in
    // both rows.
    const a = await signIn(sb, NURSE, uuid)
    expect((await call(sb, 'GET', `${N}/login/deleteLogined?uuid=`, { token: a.token })).json.success).toBe(true)
    expect((await call(sb, 'GET', `${N}/getLoginInfo?nurseId=1804`, { token: a.token })).status).toBe(401)
  })

  it('a cancelled account: judged, code sent to its own number, every token refused afterwards', async () => {
    const a = await signIn(sb, NURSE, 'dev-a')
    expect((await call(sb, 'GET', `${N}/writeOffJudge?nurseId=1804`, { token: a.token })).json.success).toBe(true)
    // Asks for the code to go to another worker's number, which must fail even with a valid token.
    expect((await call(sb, 'POST', `${N}/writeOffSendCode`, { token: a.token, body: { phoneNumber: '13800000001' } })).json.success).toBe(false)
    expect((await call(sb, 'POST', `${N}/writeOffSendCode`, { token: a.token, body: { phoneNumber: NURSE } })).json.success).toBe(true)
    // The sandbox's own endpoint reveals the code that was sent, so the test needs no real
    // message.
    const { code } = (await sb.app.inject({ method: 'GET', url: `/__sandbox/profile/write-off-code?mobile=${NURSE}` })).json()
    // Picks a code sure to differ from the real one: 0000, or 1111 when the real code happens to
    // be 0000.
    const wrong = code === '0000' ? '1111' : '0000'
    expect((await call(sb, 'POST', `${N}/writeOff`, { token: a.token, body: { code: wrong } })).json.success).toBe(false)
    // A wrong code must leave the account and its token working. The next call then succeeds with
    // the right code, so the failed try must not use that code up either.
    expect((await me(a.token, 1804)).success).toBe(true)
    expect((await call(sb, 'POST', `${N}/writeOff`, { token: a.token, body: { code } })).json.success).toBe(true)
    expect((await call(sb, 'GET', `${N}/getLoginInfo?nurseId=1804`, { token: a.token })).status).toBe(401)
    // and it cannot sign in again, while its right password still tells it so
    const again = await call(sb, 'POST', `${N}/login/loginByPassword`, { body: { account: NURSE, password: 'mine123', agreement: 1, uuid: 'dev-a' } })
    expect(again.json).toMatchObject({ success: false, codeMsg: { msg: '该账号已注销' } })
    // Control case: another worker signs in with the same password, so the refusal above comes
    // from the cancelled account and not from the password or the route.
    const other = await call(sb, 'POST', `${N}/login/loginByPassword`, { body: { account: '13900001803', password: 'mine123', agreement: 1, uuid: 'dev-b' } })
    expect(other.json.success).toBe(true)
  })

  it('a worker the server holds back is refused at the judge and at the cancellation', async () => {
    const b = await signIn(sb, BLOCKED)
    const judged = await call(sb, 'GET', `${N}/writeOffJudge?nurseId=1849`, { token: b.token })
    // The judge answers with the reason itself, here unfinished orders, so the exact text is
    // compared.
    expect(judged.json).toMatchObject({ success: false, codeMsg: { msg: '您还有未完成的订单，暂时无法注销账号' } })
    expect((await call(sb, 'GET', `${N}/writeOffJudge?nurseId=1804`, { token: b.token })).json.success).toBe(false)
  })
})

describe('invitations and hot services', () => {
  it('invite picture for the own number only; podium list; detail of the own id only', async () => {
    const { token } = await signIn(sb, NURSE)
    const pic = await call(sb, 'GET', `${N}/Invite/registerAndSaveLog?imageUrl=&mobile=${NURSE}`, { token })
    expect(pic.json.object).toMatchObject({ path: expect.stringMatching(/\/web\/qr\/.+\.svg$/), url: expect.stringContaining('HY1804') })
    // path is a full address, as new URL would throw on a relative one. Only its pathname is
    // requested, to show that the picture handed out really is served as SVG.
    const svg = await sb.app.inject({ method: 'GET', url: new URL((pic.json.object as { path: string }).path).pathname })
    expect(svg.headers['content-type']).toContain('image/svg+xml')
    expect((await call(sb, 'GET', `${N}/Invite/registerAndSaveLog?mobile=13800000001`, { token })).json.success).toBe(false)
    expect((await call(sb, 'POST', `${N}/Invite/nurseInviteUser`, { token })).json.object).toHaveLength(4)
    expect((await call(sb, 'GET', `${N}/Invite/selectInviteDetail?inviteId=1804`, { token })).json.object).toMatchObject({ personCount: 3 })
    // The same call as above with another worker's id, so the id alone causes the refusal.
    expect((await call(sb, 'GET', `${N}/Invite/selectInviteDetail?inviteId=1001`, { token })).json.success).toBe(false)
  })

  it('hot services page by ten with the last-page flag; a QR picture per own service', async () => {
    const { token } = await signIn(sb, NURSE)
    // Asks for one page of ten, so that the checks below differ only in the page number.
    const page = async (pageNum: number) =>
      (await call(sb, 'POST', `${N}/share/nurseShareHotServices`, { token, body: { appType: 1, pageNum, pageSize: 10 } })).json.object as { list: { id: number }[]; isLastPage: boolean }
    // The lists add up to 13 services: ten on page 1, which is not the last, and three on page 2,
    // which is. Page 3 lies past the end and must answer an empty list rather than an error.
    expect(await page(1)).toMatchObject({ isLastPage: false })
    expect((await page(1)).list).toHaveLength(10)
    expect(await page(2)).toMatchObject({ isLastPage: true })
    expect((await page(2)).list).toHaveLength(3)
    expect((await page(3)).list).toEqual([])
    const code = await call(sb, 'GET', `${N}/share/getWXCode?serviceId=3001&nurseId=1804`, { token })
    expect(code.json.object).toMatch(/\/web\/qr\/.+\.svg$/)
    // This call and the next each change one parameter of the accepted one: first a worker other
    // than the one signed in, then a service id that must not be found.
    expect((await call(sb, 'GET', `${N}/share/getWXCode?serviceId=3001&nurseId=1001`, { token })).json.success).toBe(false)
    expect((await call(sb, 'GET', `${N}/share/getWXCode?serviceId=9999&nurseId=1804`, { token })).json.success).toBe(false)
  })
})
