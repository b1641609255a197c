/*
 * Checks the pure functions that turn an order record into what the detail page shows: bar
 * buttons, status text, patient and profile values, and whether a refused read means another
 * worker has the order. Records are plain objects passed straight in, so nothing is mounted or
 * stubbed. Many rows leave fields out or give them as null or text, since the functions must tell
 * a missing value from a real 0.
 */
import { describe, expect, it } from 'vitest'
import { bottomBar, needsRecorder, patientValues, statusText, takenByAnother } from './detail'
import { profileRows } from '../other-detaile/profile'

/**
 * Joins text and action, so a row fails on a wrong action behind a right label, and on order too.
 */
const texts = (r: Record<string, unknown>) => bottomBar(r).buttons.map((b) => `${b.text}:${b.action}`)

describe('order detail bottom bar', () => {
  // In status 4 the report state decides first: 1 offers viewing, 2 leaves the hotline alone. Only
  // when a report is due (absent, null, 0 or 3) does showStatus choose, so showStatus 1 with
  // report state 0 gives "report", and 2 gives "none".
  it.each([
    [{ status: 2 }, ['去接单:grab']],
    [{ status: 3, scheduleTime: '' }, ['拨打电话:call', '填写时间:time']],
    [{ status: 3, scheduleTime: '2026-12-30 09:00:00' }, ['拨打电话:call', '开始服务:start']],
    [{ status: 4, showStatus: 0, nursingRecordStatus: null }, ['联系机构:hotline', '服务结束:end']],
    [{ status: 4, showStatus: 0, nursingRecordStatus: 3 }, ['联系机构:hotline', '服务结束:end']],
    [{ status: 4, showStatus: 1, nursingRecordStatus: 0 }, ['联系机构:hotline', '填写报告:report']],
    [{ status: 4, showStatus: 2 }, ['联系机构:hotline', '填写报告:none']],
    [{ status: 4, showStatus: 1, nursingRecordStatus: 1 }, ['联系机构:hotline', '查看报告:viewReport']],
    [{ status: 4, showStatus: 1, nursingRecordStatus: 2 }, ['联系机构:hotline']],
    [{ status: 5 }, ['查看报告:viewReport']],
    [{ status: 6 }, []],
    [{ status: 7 }, ['联系机构:hotlineNow']],
    [{ status: 9 }, ['联系机构:hotlineNow']],
  ])('%o → %o', (r, want) => {
    expect(texts(r)).toEqual(want)
  })

  it('is transparent for 1, 10 and unknown statuses, solid for the empty bar of 6 and 8', () => {
    expect([1, 10, 42].map((s) => bottomBar({ status: s }).transparent)).toEqual([true, true, true])
    expect([6, 8].map((s) => bottomBar({ status: s }).transparent)).toEqual([false, false])
  })

  it('a running service needs the recorder; an ended or unknown one does not', () => {
    // The null row matters because Number(null) is 0: without the explicit check an unknown
    // showStatus would count as a running service.
    expect([{ status: 4, showStatus: 0 }, { status: 4, showStatus: 1 }, { status: 4, showStatus: null }, { status: 3, showStatus: 0 }].map(needsRecorder)).toEqual([true, false, false, false])
  })
})

describe('order detail texts', () => {
  // The text '9' is matched as well, since the status goes through Number before the switch.
  it.each([
    [{ status: 2 }, ''],
    [{ status: 3 }, '待填写'],
    [{ status: 3, scheduleTime: 'x' }, '已接单'],
    [{ status: 4 }, '服务中'],
    [{ status: 4, nursingRecordStatus: 3 }, '服务中'],
    [{ status: 4, nursingRecordStatus: 1 }, '待审核'],
    [{ status: 4, nursingRecordStatus: 2 }, ''],
    [{ status: 5 }, '已完成'],
    [{ status: 6 }, '已取消'],
    [{ status: 7 }, '已退款'],
    [{ status: 8 }, '异常'],
    [{ status: '9' }, '退款中'],
    [{ status: 10 }, '已拒绝'],
  ])('%o → "%s"', (r, want) => {
    expect(statusText(r)).toBe(want)
  })

  it('names the patient without missing parts', () => {
    // Age 0 is a real value and gives "0岁"; only undefined, null and an empty text count as
    // missing.
    expect(patientValues('王秀英', { sex: '女', age: 0 })).toEqual(['王秀英', '女', '0岁'])
    expect(patientValues('王秀英', null)).toEqual(['王秀英', '', ''])
  })

  it('shows the profile values with units, 暂无 for empty or 0, blood types as the server names them', () => {
    const rows = (h: Record<string, unknown> | null) => profileRows(h).map((r) => r.value)
    expect(rows({ height: 160, weight: 0, bloodType: 'A', bloodSugar: 5.6, bloodPressure: '80/120' })).toEqual(['160cm', '暂无', 'A型', '5.6mmol/L', '80/120mmHg'])
    expect(rows({ bloodType: '其他血型' })[2]).toBe('其他血型')
    expect(rows(null)).toEqual(['暂无', '暂无', '暂无', '暂无', '暂无'])
  })
})

describe('a detail read refused because another worker took the order', () => {
  // Each refusal carries the same message, so the verdict can rest only on the object's number and
  // status.
  const refused = (object: unknown) => ({ success: false, object, codeMsg: { msg: '该订单已被接单！' } })
  // The text '4' counts as past 2. The Error has no `success` equal to false, so it is not read as
  // a refusal at all.
  it.each([
    ['this order, taken', refused({ number: 'N1', status: 3 }), true],
    ['this order, in service', refused({ number: 'N1', status: '4' }), true],
    ['this order, still open', refused({ number: 'N1', status: 2 }), false],
    ['another order', refused({ number: 'N2', status: 3 }), false],
    ['no status', refused({ number: 'N1' }), false],
    ['a refusal without object', refused(null), false],
    ['a refusal with a text as object', refused('N1'), false],
    ['a transport failure', new Error('offline'), false],
    ['an accepted reply', { success: true, object: { number: 'N1', status: 3 } }, false],
  ])('%s', (_case, refusal, taken) => {
    expect(takenByAnother(refusal, 'N1')).toBe(taken)
  })
})
