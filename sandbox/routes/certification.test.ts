// @vitest-environment node
// Certification: the record by token, the face match, the forms per identity and their review.
import { describe, expect, it } from 'vitest'
import { call, signIn, useSandbox } from '../testing'

const C = '/nurse/nurse/nurseCheck'
/**
 * The last four digits of these six mobiles are the worker ids used below: 13900001201 signs in as
 * worker 1201. Each worker starts in a different state, so a test picks the one whose state it
 * needs.
 */
const FRESH = '13900001201'
const REVIEWING = '13900001202'
const REJECTED = '13900001203'
const APPROVED = '13900001204'
const SOCIAL = '13900001205'
const REAL_NAME = '13900001206'

const sb = useSandbox()

/** Puts a picture into the object storage and gives its address. */
function stored(name: string): string {
  // The name alone decides the key, so storing the same name twice gives one address, not two
  // pictures. Cases that need separate pictures use separate names, and the repeated-upload cases
  // rely on getting the same address back.
  const key = `idCardNurse/${name}.jpg`
  // Written straight into the storage map, without an upload request. The entry has to exist under
  // the key the address names, or the forms and the face match refuse the picture.
  sb.ctx.state.oss.objects.set(key, { key, bytes: Buffer.from([1, 2, 3]), contentType: 'image/jpeg', filename: name + '.jpg', time: Date.now() })
  return `http://localhost/oss/${key}`
}

/**
 * Gives the whole envelope, so a test can look at a refusal as well as at the object. The route
 * compares the id with the token's worker and answers no other worker's record.
 */
const record = async (token: string, id: number) => (await call(sb, 'GET', `${C}/selectNurseInfoCheckById?id=${id}`, { token })).json
/**
 * The query repeats the body's type because the server refuses a form whose two types differ. A
 * case that wants them to differ has to make its own call.
 */
const submit = (token: string, body: Record<string, unknown>) => call(sb, 'POST', `${C}/nurseCheckInfo?type=${body.type ?? ''}`, { token, body })
/**
 * The test API takes no token and answers with plain HTTP status codes, so the tests read
 * statusCode here where they read the envelope elsewhere.
 */
const review = (body: object) => sb.app.inject({ method: 'POST', url: '/__sandbox/certification/review', payload: body })
/**
 * Reads the worker's own fields (nameStatus, attestStatus, identity), which are kept apart from
 * the certification record. Tests check both, since a submission or review has to move them
 * together.
 */
const loginInfo = async (token: string, id: number) => (await call(sb, 'GET', `/nurse/nurse/getLoginInfo?nurseId=${id}`, { token })).json.object as Record<string, unknown>

/**
 * A paper certificate form (type 0) that passes the nurse checks as it stands; extra is spread
 * last, so a case can break a single field. The expiry has to lie ahead of the sandbox clock. Each
 * call stores four pictures, which is why the tables below wrap it in functions: the pictures are
 * then stored when a case runs, not while the table is built.
 */
function nurseForm(extra: Record<string, unknown> = {}) {
  return {
    identity: 1,
    type: 0,
    nursePicture: stored('cert'),
    homePicture: stored('home'),
    infoPicture: stored('info'),
    orderPicture: stored('order'),
    expirationDate: '2031-01-01 00:00:00',
    hospital: '杭州市第一人民医院',
    department: '全科',
    position: '护士',
    workingYears: '大于20年',
    serviceType: '上门护理,中医理疗',
    departAddress: '浙江省杭州市西湖区文三路100号',
    departAddressCity: '杭州市',
    hospitalAddress: '浙江省人民医院',
    ...extra,
  }
}

describe('the certification record', () => {
  it('is the token worker\'s own; a worker without one gets the empty record', async () => {
    const fresh = await signIn(sb, FRESH)
    expect((await record(fresh.token, 1201)).object).toMatchObject({ nurseId: 1201, status: 0, idcardJson: '', faceJson: '' })
    // The token is valid but belongs to 1201, so asking for 1202 is refused in the envelope.
    // Without a token the same route answers HTTP 401, as the last check shows.
    expect(await record(fresh.token, 1202)).toMatchObject({ success: false })
    const rejected = await signIn(sb, REJECTED)
    expect((await record(rejected.token, 1203)).object).toMatchObject({ status: 3, subStatus: 3, reason: expect.stringContaining('模糊') })
    expect((await call(sb, 'GET', `${C}/selectNurseInfoCheckById?id=1203`)).status).toBe(401)
  })
})

describe('the face match', () => {
  const check = (token: string, q: Record<string, string>) => call(sb, 'GET', `/nurse/nurse/idCardCheck?${new URLSearchParams(q)}`, { token })

  it('refuses unless all three pictures are in the object storage', async () => {
    const { token } = await signIn(sb, FRESH)
    const front = stored('front')
    const back = stored('back')
    // Three ways for a picture not to count as uploaded: no address, an address whose object is
    // not in the storage, and an address local to the browser. The other pictures of each row are
    // stored, so one bad address is enough for the refusal.
    for (const q of [
      { idCard: front, negativeIdentity: back, face: '' },
      { idCard: front, negativeIdentity: 'http://localhost/oss/idCardNurse/none.jpg', face: stored('face') },
      { idCard: 'blob:http://x/1#a.jpg', negativeIdentity: back, face: stored('face') },
    ]) {
      expect((await check(token, q)).json).toMatchObject({ success: false, codeMsg: { msg: '请上传身份证正反面及人脸照片' } })
    }
    // The route returns before it writes anything, so the worker is still not real-name verified.
    expect((await loginInfo(token, 1201)).nameStatus).toBe(0)
  })

  it('matches by default and marks the worker real-name verified; the switch answers a mismatch', async () => {
    const { token } = await signIn(sb, FRESH)
    const q = { idCard: stored('front'), negativeIdentity: stored('back'), face: stored('face') }
    // With true the server uses its own text; a string here would become the text. The switch is
    // read only after the picture checks, so the pictures have to be good for the mismatch to be
    // reached.
    await sb.app.inject({ method: 'POST', url: '/__sandbox/config', payload: { faceMismatch: true } })
    expect((await check(token, q)).json.success).toBe(false)
    expect((await loginInfo(token, 1201)).nameStatus).toBe(0)
    await sb.app.inject({ method: 'POST', url: '/__sandbox/config', payload: { faceMismatch: null } })
    expect((await check(token, q)).json.success).toBe(true)
    expect((await loginInfo(token, 1201)).nameStatus).toBe(2)
    // The portrait side lands in idcardJson and the face in faceJson. The record's status stays 0:
    // a real-name match does not submit a qualification.
    expect((await record(token, 1201)).object).toMatchObject({ idcardJson: q.idCard, faceJson: q.face, status: 0 })
  })
})

describe('the face match takes three pictures of their own', () => {
  const check = (token: string, q: Record<string, string>) => call(sb, 'GET', `/nurse/nurse/idCardCheck?${new URLSearchParams(q)}`, { token })
  // The server compares the storage keys of the three pictures: the portrait reused as the face
  // gives a, b, a, which is two different keys for three pictures. The rows are functions because
  // the addresses exist only once the test has stored them.
  it.each([
    ['one picture as all three', (p: Record<string, string>) => ({ idCard: p.a, negativeIdentity: p.a, face: p.a })],
    ['the portrait side as the face', (p: Record<string, string>) => ({ idCard: p.a, negativeIdentity: p.b, face: p.a })],
    ['the emblem side as the portrait side', (p: Record<string, string>) => ({ idCard: p.b, negativeIdentity: p.b, face: p.c })],
  ])('refuses %s', async (_name, query) => {
    const { token } = await signIn(sb, FRESH)
    // All three pictures are stored whichever the row uses, so the refusal can only come from the
    // repetition and not from a missing upload.
    const res = await check(token, query({ a: stored('a'), b: stored('b'), c: stored('c') }))
    expect(res.json).toMatchObject({ success: false, codeMsg: { msg: '身份证正反面及人脸照片须分别拍摄上传，请重新上传' } })
    expect((await loginInfo(token, 1201)).nameStatus).toBe(0)
  })

  it('refuses the drawn samples as uploads', async () => {
    const { token } = await signIn(sb, FRESH)
    // The server draws these two samples itself, but they are not objects of the storage, so they
    // get the same text as a missing upload. The face is a stored one.
    const q = { idCard: 'http://localhost/cert-assets/sample-id-portrait.svg', negativeIdentity: 'http://localhost/cert-assets/sample-emblem.svg', face: stored('face') }
    expect((await check(token, q)).json).toMatchObject({ success: false, codeMsg: { msg: '请上传身份证正反面及人脸照片' } })
  })
})

describe('qualification forms', () => {
  // Each row holds a title, a function that builds the form and the text expected. The server
  // answers with its first failed check, so a row has to pass every check before the one it names.
  // Field formats come before the identity's own checks and repeated pictures come last: an object
  // as the hospital gets the format text, not the one for an empty hospital.
  it.each([
    ['no qualification picture', () => (nurseForm({ nursePicture: '' })), '请上传护士资格证书'],
    ['paper without the continuation page', () => (nurseForm({ orderPicture: '' })), '请上传护士执业证书延续页'],
    ['a picture the storage does not hold', () => (nurseForm({ infoPicture: 'blob:local#x.jpg' })), '证书图片无效，请重新上传'],
    ['a drawn sample as a certificate page', () => (nurseForm({ infoPicture: '/cert-assets/sample-page-info.svg' })), '证书图片无效，请重新上传'],
    ['the emblem sample as an ID side', () => ({ identity: 3, type: 0, supportWorkerIdcardJson: `${stored('f')},/cert-assets/sample-emblem.svg` }), '请上传完整的身份证正反面照片'],
    ['no expiry', () => (nurseForm({ expirationDate: '' })), '请选择护士执业证书注册有效期'],
    ['an expired certificate', () => (nurseForm({ expirationDate: '2001-01-01 00:00:00' })), '护士执业证书已过有效期，请上传有效证书'],
    ['an unknown department', () => (nurseForm({ department: '外科' })), '请选择所属科室'],
    ['working years out of range', () => (nurseForm({ workingYears: '21年' })), '请选择工作年限'],
    ['an unknown category', () => (nurseForm({ serviceType: '上门护理,美甲' })), '请选择服务类目'],
    ['no departure address', () => (nurseForm({ departAddress: '' })), '请选择服务出发地址'],
    ['no hospital', () => (nurseForm({ hospitalAddress: ' ' })), '请填写所属医院'],
    ['a kind the query does not repeat', () => ({ ...nurseForm({ type: 1 }), queryType: 0 }), '证书类型有误'],
    ['caregiver with one ID side', () => ({ identity: 2, type: 0, caregiverPicture: '', supportWorkerIdcardJson: `${stored('f')},` }), '请上传完整的身份证正反面照片'],
    ['caregiver with nothing', () => ({ identity: 2, type: 0, caregiverPicture: '', supportWorkerIdcardJson: ',' }), '请上传护工证或身份证正反面照片'],
    ['physiotherapist with one side', () => ({ identity: 3, type: 0, supportWorkerIdcardJson: `,${stored('b')}` }), '请上传完整的身份证正反面照片'],
    ['rehabilitation therapist without certificate', () => ({ identity: 4, type: 0, caregiverPicture: '' }), '请上传康复师职业资格证书'],
    ['an identity the forms do not have', () => ({ identity: 7, type: 0 }), '请选择认证身份'],
    ['another worker\'s id', () => (nurseForm({ nurseId: 1202 })), '无权提交该认证信息'],
    ['one upload as two certificate pages', () => {
      // The page is stored and valid in either field, so both pass the check of single pictures.
      // Only the comparison across fields catches it: four addresses, three different ones.
      const page = stored('page')
      return nurseForm({ homePicture: page, infoPicture: page })
    }, '证书图片须分别拍摄上传，请重新上传'],
    ['one upload as both ID sides', () => ({ identity: 3, type: 0, supportWorkerIdcardJson: `${stored('f')},${stored('f')}` }), '证书图片须分别拍摄上传，请重新上传'],
    ['an object as the hospital', () => (nurseForm({ hospital: { name: '杭州市第一人民医院' } })), '执业机构格式有误'],
    ['a list as the departure address', () => (nurseForm({ departAddress: ['浙江省', '杭州市'] })), '服务出发地址格式有误'],
    ['a hospital name of 51 characters', () => (nurseForm({ hospital: '医'.repeat(51) })), '执业机构不能超过50个字'],
    ['a hospital name of 100,000 characters', () => (nurseForm({ hospital: '医'.repeat(100_000) })), '填写内容过长，请删减后重新提交'],
    ['an object as a certificate page', () => (nurseForm({ infoPicture: { url: stored('info') } })), '证书图片格式有误'],
  ])('refuse %s with a text the worker can act on', async (_, body, msg) => {
    // This worker is real-name verified and has nothing under review. With another one those
    // checks would answer before the form's fields are looked at.
    const { token } = await signIn(sb, REAL_NAME)
    // queryType is taken out of the body and used only for the address. Rows without it repeat the
    // form's own type, so only the row that sets it has the two differ (1 in the body, 0 in the
    // query).
    const { queryType, ...form } = body() as Record<string, unknown>
    const res = await call(sb, 'POST', `${C}/nurseCheckInfo?type=${queryType ?? form.type}`, { token, body: form })
    expect(res.json).toMatchObject({ success: false, codeMsg: { msg } })
    // A refused form leaves the record unsubmitted.
    expect((await record(token, 1206)).object).toMatchObject({ status: 0 })
  })

  it('refuse a qualification before real-name verification', async () => {
    const { token } = await signIn(sb, FRESH)
    // The form is complete, so only the missing real-name match can refuse it.
    expect((await submit(token, nurseForm())).json).toMatchObject({ success: false, codeMsg: { msg: '请先完成实名认证' } })
  })

  // The words in capitals stand for pictures and are filled in when the test runs. Identity 2
  // takes either a certificate or both ID sides, and a lone "," means that neither side was given.
  // Identities 3 and 6 need both sides, 4 needs the certificate.
  it.each([
    [2, { caregiverPicture: 'CERT', supportWorkerIdcardJson: ',' }],
    [2, { caregiverPicture: '', supportWorkerIdcardJson: 'FRONT,BACK' }],
    [3, { supportWorkerIdcardJson: 'FRONT,BACK' }],
    [4, { caregiverPicture: 'CERT' }],
    [6, { supportWorkerIdcardJson: 'FRONT,BACK' }],
  ])('accept identity %i with %j and put the worker under review for it', async (identity, pictures) => {
    const { token } = await signIn(sb, REAL_NAME)
    // Turns 'FRONT,BACK' into two stored addresses joined by a comma. replace changes the first
    // match only, which is enough as each word occurs once, and the stored names are in small
    // letters, so a filled address is not matched again.
    const fill = (v: string) => v.replace('CERT', stored('cert')).replace('FRONT', stored('front')).replace('BACK', stored('back'))
    const body = { identity, type: 0, ...Object.fromEntries(Object.entries(pictures).map(([k, v]) => [k, fill(v)])) }
    expect((await submit(token, body)).json.success).toBe(true)
    expect((await record(token, 1206)).object).toMatchObject({ ...body, status: 1 })
    // The identity comes from the form: a worker who is not yet approved takes it over on
    // submission, together with attestStatus 1.
    expect(await loginInfo(token, 1206)).toMatchObject({ identity, attestStatus: 1 })
  })

  it('electronic nurse certificate: home and continuation pages are dropped', async () => {
    const { token } = await signIn(sb, REAL_NAME)
    // Type 1 asks only for the qualification and detail pages. The same two empty pictures under
    // type 0 would be refused.
    const res = await submit(token, nurseForm({ type: 1, homePicture: '', orderPicture: '' }))
    expect(res.json.success).toBe(true)
    expect((await record(token, 1206)).object).toMatchObject({ type: 1, homePicture: '', orderPicture: '', status: 1 })
  })
})

describe('review states', () => {
  it('first submission → under review → rejected → resubmitted → approved; the worker record follows', async () => {
    const { token } = await signIn(sb, REAL_NAME)
    // review fields sent by the client are ignored
    expect((await submit(token, nurseForm({ status: 2, subStatus: 0, reason: 'x' }))).json.success).toBe(true)
    // The server copies only the fields listed for the identity and sets the review fields itself,
    // so the 2, 0 and 'x' sent above end up as 1, null and empty.
    expect((await record(token, 1206)).object).toMatchObject({ status: 1, subStatus: null, reason: '' })

    // A reason without approve: true is a rejection.
    expect((await review({ workerId: 1206, reason: '照片不清晰' })).statusCode).toBe(200)
    expect((await record(token, 1206)).object).toMatchObject({ status: 3, subStatus: 3, reason: '照片不清晰' })
    expect(await loginInfo(token, 1206)).toMatchObject({ attestStatus: 3 })
    // A rejected record is no longer under review, so there is nothing to approve until the worker
    // submits again.
    expect((await review({ workerId: 1206, approve: true })).statusCode).toBe(409)

    expect((await submit(token, nurseForm({ hospital: '新医院' }))).json.success).toBe(true)
    // From the rejected state the new values go straight into the record and the old reason is
    // cleared. Only an approved record keeps a change aside.
    expect((await record(token, 1206)).object).toMatchObject({ status: 1, subStatus: null, reason: '', hospital: '新医院' })

    expect((await review({ workerId: 1206, approve: true })).statusCode).toBe(200)
    expect(await loginInfo(token, 1206)).toMatchObject({ identity: 1, attestStatus: 2, nameStatus: 2 })
  })

  it('a change while approved keeps the approved record in force until it is approved; a rejected one is dropped', async () => {
    const { token } = await signIn(sb, APPROVED)
    // Taken before the change, as the yardstick for the comparisons below: apart from the review
    // fields, the answered record has to equal it until the change is approved.
    const loaded = (await record(token, 1204)).object as Record<string, unknown>
    const update = nurseForm({ nurseId: 1204, hospitalAddress: '上海市第六人民医院', hospital: '上海市第六人民医院' })
    // The loaded status and the other review fields go along in the form, as a reopened page would
    // send them, and have no effect. The nurseId passes because it is the worker's own.
    expect((await submit(token, { ...loaded, ...update })).json.success).toBe(true)
    // under review: the record answered (and read by the start of a service) is still the approved one
    expect((await record(token, 1204)).object).toEqual({ ...loaded, status: 2, subStatus: 1, reason: '' })
    await review({ workerId: 1204, reason: '医院名称有误' })
    // Status 2 with subStatus 3 means approved, last change rejected. The full comparison shows
    // that no value of the rejected change got into the record.
    expect((await record(token, 1204)).object).toEqual({ ...loaded, status: 2, subStatus: 3, reason: '医院名称有误' })
    // Rejecting a change leaves the worker approved; only the rejection of a record that is not
    // approved sets attestStatus to 3.
    expect(await loginInfo(token, 1204)).toMatchObject({ attestStatus: 2 })

    // submitted again and approved: now the update takes the record's place
    expect((await submit(token, { ...loaded, ...update })).json.success).toBe(true)
    expect((await review({ workerId: 1204, approve: true })).statusCode).toBe(200)
    expect((await record(token, 1204)).object).toMatchObject({ status: 2, subStatus: null, reason: '', hospitalAddress: '上海市第六人民医院', nursePicture: update.nursePicture })
    // Approval merges the waiting change into the record and removes it, so none is left to be
    // applied again.
    expect((await sb.app.inject({ method: 'GET', url: '/__sandbox/certification/update?workerId=1204' })).json()).toBeNull()
  })

  it('a reopened form may send back the pictures its record holds, but no other drawn sample', async () => {
    const { token } = await signIn(sb, APPROVED)
    const loaded = (await record(token, 1204)).object as Record<string, unknown>
    // The status sent here is ignored. The expiry is set to a date ahead so that the form depends
    // on the loaded pictures alone.
    const reopened = { ...loaded, status: 0, expirationDate: '2031-01-01 00:00:00' }
    // The loaded pictures are not all uploads, yet each is accepted in the field where the record
    // already holds it.
    expect((await submit(token, reopened)).json.success).toBe(true)
    // The change just submitted has to be closed first. Left under review, the forms below would
    // be refused as repeated submissions and their pictures never looked at.
    await review({ workerId: 1204, reason: 'x' })
    // the emblem sample drawn behind the ID boxes, a sample the record does not hold, one it holds in another field
    for (const picture of ['/cert-assets/sample-emblem.svg', 'http://localhost/cert-assets/sample-certificate.svg', String(loaded.nursePicture)]) {
      // Pictures are matched field by field, so the record's own nursePicture does not pass as
      // infoPicture. The address is given to expect as its message, to tell which round failed.
      expect((await submit(token, { ...reopened, infoPicture: picture })).json, picture).toMatchObject({ success: false, codeMsg: { msg: '证书图片无效，请重新上传' } })
    }
  })

  it('a resubmission while under review is refused and changes nothing', async () => {
    const { token } = await signIn(sb, REVIEWING)
    const before = (await record(token, 1202)).object
    // The form is valid, so the refusal comes from the review state alone.
    const res = await submit(token, nurseForm({ hospital: '另一家医院' }))
    expect(res.json).toMatchObject({ success: false, codeMsg: { msg: '认证信息正在审核中，请勿重复提交' } })
    expect((await record(token, 1202)).object).toEqual(before)
    // an approved worker's change under review waits the same way
    const approved = await signIn(sb, APPROVED)
    const loaded = (await record(approved.token, 1204)).object as Record<string, unknown>
    // This one goes through and leaves the record at status 2 with subStatus 1, which counts as
    // under review just like status 1. The next form differs only in its expiry and has to wait.
    expect((await submit(approved.token, { ...loaded, status: 0, expirationDate: '2031-01-01 00:00:00' })).json.success).toBe(true)
    expect((await submit(approved.token, { ...loaded, status: 0, expirationDate: '2032-01-01 00:00:00' })).json).toMatchObject({ codeMsg: { msg: '认证信息正在审核中，请勿重复提交' } })
  })

  it('the test API refuses what it cannot review', async () => {
    // The three answers follow the order of the server's checks: no stored record is 404, a record
    // with nothing under review is 409, and a review with neither approval nor reason is 400.
    // Worker 1202 is used for the last one because its record really is under review.
    expect((await review({ workerId: 1201, approve: true })).statusCode).toBe(404)
    expect((await review({ workerId: 1204, approve: true })).statusCode).toBe(409)
    expect((await review({ workerId: 1202 })).statusCode).toBe(400)
  })
})

describe('the social worker', () => {
  it('submits name, number and both ID sides as one text; others may not use identity 5', async () => {
    const { token } = await signIn(sb, SOCIAL)
    const idcardJson = stored('front') + stored('back')
    const base = { identity: 5, type: 0, realName: '何社工', idCard: '330102199001011234', idcardJson }
    // The number has to be 17 digits and a digit or X, or 15 digits. Only this shape is checked.
    expect((await submit(token, { ...base, idCard: '123' })).json.success).toBe(false)
    expect((await submit(token, { ...base, idcardJson: stored('front') })).json.success).toBe(false)
    // Identity 5 is exempt from the real-name match the other identities need first, so this
    // worker can submit without one.
    expect((await submit(token, base)).json.success).toBe(true)
    expect((await record(token, 1205)).object).toMatchObject({ identity: 5, status: 1, realName: '何社工', idcardJson })
    const nurse = await signIn(sb, REVIEWING)
    // The identity is checked before the review state, so this nurse is turned away for identity 5
    // although its own record is under review as well.
    expect((await submit(nurse.token, base)).json).toMatchObject({ success: false })
  })
})

describe('work flows, visit events and pictures', () => {
  it('allType lists the work flows, one of them malformed', async () => {
    const { token } = await signIn(sb, FRESH)
    const list = (await call(sb, 'GET', `${C}/allType`, { token })).json.object as { name: string; workFlow: string }[]
    expect(list.length).toBeGreaterThan(2)
    // The first work flow has to stay a well-formed one; the malformed one must come later in the
    // list.
    expect(() => JSON.parse(list[0].workFlow)).not.toThrow()
    // The callback turns a parse error into true, so this holds when at least one work flow is not
    // valid JSON.
    expect(list.some((e) => { try { JSON.parse(e.workFlow); return false } catch { return true } })).toBe(true)
  })

  it('visit events are kept with their worker; another worker\'s id is refused', async () => {
    const { token } = await signIn(sb, FRESH)
    const send = (body: object) => call(sb, 'POST', '/nurse/nurse/userAutonymAndDeail', { token, body })
    expect((await send({ incidentName: 'nurseAutonym', incidentPerson: 1201, source: 'android' })).json.success).toBe(true)
    // The event name is a valid one, so the refusal comes from the person: 1202 is not the token's
    // worker.
    expect((await send({ incidentName: 'returnNurseAutonym', incidentPerson: 1202, source: 'android' })).json.success).toBe(false)
    const visits = (await sb.app.inject({ method: 'GET', url: '/__sandbox/certification/visits' })).json()
    // Exactly one event is kept, as the refused one was never recorded. Its workerId is taken from
    // the token, not from the body.
    expect(visits).toEqual([expect.objectContaining({ incidentName: 'nurseAutonym', workerId: 1201, source: 'android' })])
  })

  it('serves one group QR picture per province code and the drawn samples', async () => {
    for (const url of ['/group-qr/zhejiang.svg', '/group-qr/neimenggu.svg', '/cert-assets/sample-emblem.svg']) {
      const res = await sb.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toContain('image/svg+xml')
    }
    // The codes stand for provinces; a city has no picture of its own.
    expect((await sb.app.inject({ method: 'GET', url: '/group-qr/hangzhou.svg' })).statusCode).toBe(404)
  })
})

describe('workers seeded without a record', () => {
  it('get the record their worker fields imply, hospital included', async () => {
    const nurse = await signIn(sb, '13800000001')
    // No record is stored for this worker, so the answer is built from its worker fields: an
    // approved worker gets an approved record with drawn samples as pictures.
    expect((await record(nurse.token, 1001)).object).toMatchObject({ status: 2, identity: 1, idcardJson: expect.stringContaining('/cert-assets/') })
    const visit = await signIn(sb, '13900001301')
    expect((await record(visit.token, 1301)).object).toMatchObject({ status: 2, hospitalAddress: '宁波市第一医院', departAddressCity: '宁波市' })
    const noHospital = await signIn(sb, '13900001304')
    // A worker without a hospital still gets an approved record, with an empty text in that field.
    expect((await record(noHospital.token, 1304)).object).toMatchObject({ status: 2, hospitalAddress: '' })
  })

  // every field of the certificate of their identity, so the certification pages show real values
  const filled = (...fields: string[]) => Object.fromEntries(fields.map((f) => [f, expect.stringMatching(/\S/)]))
  // The fields a nurse's form writes, without type: that one is a number and would fail the text
  // pattern. A field added to the nurse form belongs here too.
  const NURSE_FIELDS = ['nursePicture', 'homePicture', 'infoPicture', 'orderPicture', 'expirationDate', 'hospital', 'department', 'position', 'workingYears', 'serviceType', 'departAddress', 'departAddressCity', 'hospitalAddress']
  // Together the rows cover identities 1 to 6. Worker 1803 is the one still under review, which
  // shows that a full record does not depend on approval.
  it.each([
    ['13800000001', 1001, 1, filled(...NURSE_FIELDS)],
    ['13900001804', 1804, 1, filled(...NURSE_FIELDS)],
    ['13900001803', 1803, 1, { ...filled(...NURSE_FIELDS), status: 1 }],
    ['13900001105', 1105, 2, filled('caregiverPicture', 'supportWorkerIdcardJson')],
    ['13900001106', 1106, 3, filled('supportWorkerIdcardJson')],
    ['13900001108', 1108, 4, filled('caregiverPicture')],
    ['13900001805', 1805, 5, filled('realName', 'idCard', 'idcardJson')],
    ['13900001806', 1806, 6, filled('supportWorkerIdcardJson')],
  ])('%s (worker %i, identity %i) has a full record', async (mobile, id, identity, fields) => {
    const { token } = await signIn(sb, mobile)
    const r = (await record(token, id)).object as Record<string, unknown>
    expect(r).toMatchObject({ identity, ...fields })
    // Every identity but 5 keeps its ID sides as "front,back", which splits into two parts. A
    // record without the field falls back to 'a,b' and passes. Identity 5 is left out because its
    // sides are joined without a comma in idcardJson.
    if (identity !== 5) expect(String(r.supportWorkerIdcardJson ?? 'a,b').split(',')).toHaveLength(2)
  })
})
