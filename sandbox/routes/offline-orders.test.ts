// @vitest-environment node
// Offline orders: the worker's own records only, the check moves 4 → 6 or 4 → 7 once, the urge once on 6.
import { describe, expect, it } from 'vitest'
import { call, signIn, useSandbox } from '../testing'

const sb = useSandbox()
const BASE = '/nurse/nurse/offorder'
type Rec = { id: number; number: string; status: number; sign: unknown; otherInfo: string }

/**
 * `body` is spread last, so a test can override any default, `nurseId` included. A refusal carries
 * no records, and `rows` is then an empty array.
 */
async function list(token: string, body: Record<string, unknown>) {
  const { json } = await call(sb, 'POST', `${BASE}/nurseSelectOffOrderList`, { token, body: { nurseId: 1401, pageNum: 1, pageSize: 7, status: '', ...body } })
  return { json, rows: ((json.object as { records?: Rec[] })?.records ?? []) as Rec[] }
}

describe('offline orders', () => {
  it('lists by status, 7 to a page, only for the token\'s worker', async () => {
    const { token } = await signIn(sb, '13900001401')
    const first = await list(token, {})
    // The worker has ten records: 7 on the first page, 3 on the second, and a page past the end is
    // empty rather than refused.
    expect(first.rows).toHaveLength(7)
    const second = await list(token, { pageNum: 2 })
    expect(second.rows).toHaveLength(3)
    expect((await list(token, { pageNum: 3 })).rows).toHaveLength(0)
    for (const s of [4, 5, 6]) expect((await list(token, { status: s })).rows.every((r) => r.status === s)).toBe(true)
    // The token stays that of 1401 while the body names 1108; the route compares the two and
    // refuses.
    const other = await list(token, { nurseId: 1108 })
    expect(other.json.success).toBe(false)
  })

  it('confirm, feedback and urge follow the states; another worker\'s record is refused', async () => {
    const { token } = await signIn(sb, '13900001401')
    // A page size of 20 brings all ten records at once, so both records still at status 4 are
    // found whatever page they would fall on.
    const all = (await list(token, { pageSize: 20 })).rows
    const [a, b] = all.filter((r) => r.status === 4)
    const upd = (body: Record<string, unknown>, t = token) => call(sb, 'POST', `${BASE}/nurseUpdateOffOrder`, { token: t, body })
    const urge = (r: Rec) => call(sb, 'GET', `${BASE}/urgeCloseAnAccount?number=${r.number}&id=${r.id}`, { token })

    // `a` is still at 4 here, and an urge is taken only at 6.
    expect((await urge(a)).json.success).toBe(false)
    expect((await upd({ number: a.number, status: 6, id: a.id })).json.success).toBe(true)
    // The reason has five characters, so its length is valid and the refusal comes from `a` having
    // left status 4.
    expect((await upd({ number: a.number, status: 7, otherInfo: '金额不对啊', id: a.id })).json.success).toBe(false)
    const urged = await urge(a)
    expect(urged.json).toMatchObject({ success: true, codeMsg: { msg: '已提醒平台尽快结算' } })
    expect((await urge(a)).json.success).toBe(false)

    // Four characters is one below the minimum. The refusal leaves `b` at 4, which is why the
    // five-character reason on the next line can still succeed.
    expect((await upd({ number: b.number, status: 7, otherInfo: '四个字符', id: b.id })).json.codeMsg?.msg).toBe('请输入5-100个文字')
    expect((await upd({ number: b.number, status: 7, otherInfo: '五个字符啊', id: b.id })).json.success).toBe(true)
    const { json } = await call(sb, 'GET', `${BASE}/nurseSelectOffOrderById?offOrderId=${b.id}`, { token })
    expect(json.object).toMatchObject({ status: 7, otherInfo: '五个字符啊' })

    const other = await signIn(sb, '13900001108')
    const theirs = (await call(sb, 'GET', `/__sandbox/offline-orders?nurseId=1108`)).json as unknown as Rec[]
    // The same body goes out twice: under 1401's token the record is not found, and under 1108's
    // own token it is confirmed. The second call also shows that the refused one changed nothing.
    expect((await upd({ number: theirs[0].number, status: 6, id: theirs[0].id })).json.success).toBe(false)
    expect((await upd({ number: theirs[0].number, status: 6, id: theirs[0].id }, other.token)).json.success).toBe(true)
  })
})

describe('the home tab\'s reminder count', () => {
  const count = async (token: string, id: number) =>
    (await call(sb, 'GET', `${BASE}/selectCountOffOrderByNurseId?nurseId=${id}`, { token })).json.object

  // The third row covers a worker with nothing to check: the count is 0, the list is empty and the
  // loop below does not run.
  it.each([
    ['13900001401', 1401, 4],
    ['13900001108', 1108, 2],
    ['13800000001', 1001, 0],
  ])('%s: the worker\'s orders still to check (%i → %i), one less for each one checked', async (mobile, id, toCheck) => {
    const { token } = await signIn(sb, mobile)
    expect(await count(token, id)).toBe(toCheck)
    const waiting = (await call(sb, 'POST', `${BASE}/nurseSelectOffOrderList`, { token, body: { nurseId: id, pageNum: 1, pageSize: 20, status: 4 } })).json.object as { records: Rec[] }
    expect(waiting.records).toHaveLength(toCheck)
    // Even positions confirm and odd ones report, so both outcomes must lower the count. With 4
    // waiting it goes 3, 2, 1, 0.
    for (const [i, r] of waiting.records.entries()) {
      const body = i % 2 ? { number: r.number, status: 7, otherInfo: '实际服务时长与记录不符', id: r.id } : { number: r.number, status: 6, id: r.id }
      expect((await call(sb, 'POST', `${BASE}/nurseUpdateOffOrder`, { token, body })).json.success).toBe(true)
      expect(await count(token, id)).toBe(toCheck - i - 1)
    }
  })
})
