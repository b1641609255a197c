// The qualification page's pure rules: the nurse form's checks, the other identities' decisions,
// the review-state view, the group QR lookup, the work-flow parse and the profession tiles.
import { describe, expect, it, vi } from 'vitest'
import { CATEGORIES, categoriesText, firstProblem, tomorrow } from './nurseForm'
import { decide, fromRecord } from './otherForms'
import { groupPicture, provinceKey, reminder, reviewView, tabTitle } from './review'
import { parseWorkFlows } from './workflow'
import { initialTiles, tabOfTile } from './careers'

/**
 * A record in which no checked field is empty, so tests can blank or remove fields in copies of
 * it. The expiry is not in here because `firstProblem` takes it as its own argument.
 */
const FULL = {
  nursePicture: 'n', homePicture: 'h', infoPicture: 'i', orderPicture: 'o', hospital: '医院', department: '全科',
  position: '护士', workingYears: '3年', serviceType: '上门护理', departAddress: '浙江省杭州市', hospitalAddress: '所属医院',
}

// In `ORDER` the third value of a row tells whether the check also applies to kind 1, the
// electronic certificate. The two rows with false, the first page and the continuation page, apply
// to kind 0 alone.
describe('nurse submission checks', () => {
  // clearing fields one after another walks the table from its end: each step reveals the next check
  const ORDER: [keyof typeof FULL | 'expiry', string, boolean][] = [
    ['hospitalAddress', '请填写所属医院', true],
    ['departAddress', '请选择服务出发地址', true],
    ['serviceType', '请选择服务类目', true],
    ['workingYears', '请选择工作年限', true],
    ['position', '请选择当前职称', true],
    ['department', '请选择所属科室', true],
    ['hospital', '请输入执业机构', true],
    ['orderPicture', '请上传证书延续页', false],
    ['infoPicture', '请上传证书详情页', true],
    ['homePicture', '请上传证书首页', false],
    ['expiry', '请选择证件截止日期', true],
    ['nursePicture', '请上传护士资格证书', true],
  ]

  // The blanks pile up from the last check towards the first. Since `firstProblem` returns the
  // first failing row, the newest blank decides the toast; blanking from the front would leave the
  // first toast covering the later ones.
  it.each([0, 1] as const)('kind %i: each missing value shows its own toast, in the table order', (kind) => {
    const form: Record<string, unknown> = { ...FULL }
    let expiry = '2030-01-01 00:00:00'
    expect(firstProblem(form, expiry, kind)).toBeNull()
    const seen: string[] = []
    for (const [field, text, both] of ORDER) {
      // The expiry is a separate argument, so its step clears the variable and leaves the form
      // untouched.
      if (field === 'expiry') expiry = ''
      else form[field] = ''
      const problem = firstProblem(form, expiry, kind)
      // Under kind 1 the two skipped rows are still blanked but nothing is expected of them: the
      // toast there is still the one from the step before.
      if (both || kind === 0) {
        expect(problem).toBe(text)
        seen.push(text)
      }
    }
    // The table has 12 rows; two do not apply to kind 1, which leaves 10.
    expect(seen).toHaveLength(kind === 0 ? 12 : 10)
  })

  it('an electronic certificate needs no first or continuation page; undefined counts as empty', () => {
    // Taking the two keys out with a rest pattern makes them read as undefined, whereas the walk
    // above blanks with ''. Kind 0 must report the first page, as it comes before the continuation
    // page in the checks.
    const { homePicture: _h, orderPicture: _o, ...rest } = FULL
    expect(firstProblem(rest, '2030-01-01 00:00:00', 1)).toBeNull()
    expect(firstProblem(rest, '2030-01-01 00:00:00', 0)).toBe('请上传证书首页')
  })

  // Months count from 0 in the `Date` constructor, so the first row is 31 January: `tomorrow` asks
  // for day 32, which rolls over to 1 February. The other rows cover a leap day, the turn of the
  // year late in the evening, and a day and month that need a leading zero.
  it.each([
    [new Date(2026, 0, 31), '2026-02-01'],
    [new Date(2024, 1, 28), '2024-02-29'],
    [new Date(2026, 11, 31, 23, 59), '2027-01-01'],
    [new Date(2026, 4, 9), '2026-05-10'],
  ])('the earliest expiry after %s is %s', (now, day) => {
    expect(tomorrow(now)).toBe(day)
  })

  it('categories are joined in list order whatever order they were marked in', () => {
    // The set starts with the last category, yet the text starts with '上门护理', because the function
    // filters `CATEGORIES` and merely asks the set for membership.
    expect(categoriesText(new Set(['检测服务', '上门护理', '中医理疗']))).toBe('上门护理,中医理疗,检测服务')
    expect(CATEGORIES).toHaveLength(9)
  })
})

describe('the other identities\' forms', () => {
  const f = (caregiverPicture: string, cardSrcBefore: string, cardSrcBack: string) => ({ caregiverPicture, cardSrcBefore, cardSrcBack })
  // For tab 1 a certificate or both ID sides will do, but a certificate with a single side is
  // stopped. The first row has no side at all, so the joined ID text is a bare ','. Tabs 2 and 5
  // need both sides whatever the certificate says, and tab 3 looks at the certificate alone.
  it.each([
    [1, f('C', '', ''), { body: { identity: 2, caregiverPicture: 'C', supportWorkerIdcardJson: ',', type: 0 } }],
    [1, f('', 'F', 'B'), { body: { identity: 2, caregiverPicture: '', supportWorkerIdcardJson: 'F,B', type: 0 } }],
    [1, f('C', 'F', 'B'), { body: { identity: 2, caregiverPicture: 'C', supportWorkerIdcardJson: 'F,B', type: 0 } }],
    [1, f('C', '', 'B'), { toast: '请上传完整的身份证照片' }],
    [1, f('', '', 'B'), { toast: '提示请上传护工证或身份证正反面' }],
    [1, f('', '', ''), { toast: '提示请上传护工证或身份证正反面' }],
    [2, f('', 'F', 'B'), { body: { identity: 3, supportWorkerIdcardJson: 'F,B', type: 0 } }],
    [5, f('', 'F', 'B'), { body: { identity: 6, supportWorkerIdcardJson: 'F,B', type: 0 } }],
    [5, f('C', 'F', ''), { toast: '请上传完整的身份证照片' }],
    [3, f('C', '', ''), { body: { identity: 4, caregiverPicture: 'C', type: 0 } }],
    [3, f('', 'F', 'B'), { toast: '请上传康复师证书' }],
  ])('tab %i with %j: %j', (tab, form, decision) => {
    expect(decide(tab, form)).toEqual(decision)
  })

  // An empty ID text still counts as a saved record, since it is a string; null or a missing key
  // does not. With a certificate present the flag is false even without an ID text, as the third
  // row shows.
  it.each([
    [{ supportWorkerIdcardJson: 'F,B', caregiverPicture: '' }, 'F', 'B', false],
    [{ supportWorkerIdcardJson: '', caregiverPicture: null }, '', '', false],
    [{ caregiverPicture: 'C' }, '', '', false],
    [{ supportWorkerIdcardJson: null }, '', '', true],
    [{}, '', '', true],
  ])('a loaded record %j fills the ID boxes %s / %s, "提交" %s', (record, before, back, isSaveCare) => {
    expect(fromRecord(record)).toMatchObject({ cardSrcBefore: before, cardSrcBack: back, isSaveCare })
  })
})

describe('review states', () => {
  // Statuses 1 and 2 are the submitted ones and give the read-only view. The row with '3' as text
  // checks that a subStatus arriving as a string still shows the rejection, and the last row that
  // the rejection stays visible after reopening.
  it.each([
    // status, subStatus, editStatus, group picture → editable, update button, group block, rejection
    [0, null, 1, true, [true, false, false, false]],
    [3, 3, 1, false, [true, false, false, true]],
    [1, null, 1, true, [false, true, false, false]],
    [2, 1, 1, true, [false, true, true, false]],
    [2, 3, 1, true, [false, true, true, true]],
    [2, null, 1, false, [false, true, false, false]],
    [2, '3', 1, true, [false, true, true, true]],
    // reopened: the page sets status 0 and editStatus 0
    [0, 3, 0, true, [true, false, false, true]],
  ])('status %s, subStatus %s, editStatus %s, picture %s', (status, subStatus, editStatus, hasGroupPicture, [editable, updateButton, groupBlock, rejection]) => {
    expect(reviewView({ status: status as number, subStatus, editStatus: editStatus as number, hasGroupPicture: hasGroupPicture as boolean })).toEqual({
      editable,
      updateButton,
      groupBlock,
      rejection,
    })
  })

  it.each([
    [1, '您的护士资格认证正在审核中，请勿重复认证！'],
    [3, '您的护士资格认证未通过，请重新认证!'],
    [0, ''],
    [null, ''],
  ])('the reminder for subStatus %s', (subStatus, text) => {
    expect(reminder(subStatus)).toBe(text)
  })

  it.each([
    [0, '护士职业认证'],
    [1, '护工职业认证'],
    [2, '理疗师职业认证'],
    [3, null],
    [4, null],
    [5, '陪诊师认证'],
  ])('tab %i has the title %s', (tab, title) => {
    expect(tabTitle(tab)).toBe(title)
  })
})

describe('province group QR codes', () => {
  // A small table in place of the real settings; two provinces share 'gd' on purpose, as they do
  // there.
  const TABLE = { 内蒙古: 'nm', 黑龙江: 'hlj', 北京: 'bj', 广西: 'gx', 新疆: 'xj', 广东: 'gd', 上海: 'gd' }
  it.each([
    ['内蒙古自治区呼和浩特市', '内蒙古', 'nm'],
    ['黑龙江省哈尔滨市', '黑龙江', 'hlj'],
    ['北京市朝阳区', '北京', 'bj'],
    ['广西壮族自治区南宁市', '广西', 'gx'],
    ['新疆维吾尔自治区乌鲁木齐市', '新疆', 'xj'],
    ['上海市浦东新区', '上海', 'gd'],
    ['广东省广州市', '广东', 'gd'],
    ['杭州市西湖区', '杭州', ''],
    ['', '', ''],
    ['constructor', 'co', ''],
  ])('%s → key %s, picture %s', (address, key, picture) => {
    // The address 杭州市西湖区 names no province, so its key 杭州 is absent from the table and the picture
    // is ''. The two three-character provinces need their own rule, because a key cut to two
    // characters would miss their entries.
    expect(provinceKey(address)).toBe(key)
    expect(groupPicture(provinceKey(address), TABLE)).toBe(picture)
  })

  it('the settings hold 31 provinces with 30 pictures; 广东 and 上海 share one', async () => {
    const { certConfig } = await import('@/config')
    const table = certConfig.groupQr
    expect(Object.keys(table)).toHaveLength(31)
    // With 31 keys and 30 distinct pictures exactly one picture is used twice; the next
    // expectation pins down which pair shares it.
    expect(new Set(Object.values(table)).size).toBe(30)
    expect(table['上海']).toBe(table['广东'])
  })
})

describe('work flows', () => {
  it('parses nested texts; a malformed entry keeps no steps, a malformed step keeps its heading', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The step list is a JSON text, and `users` inside a step is a JSON text again, hence the
    // nested `JSON.stringify`. The broken `users` text '[{' sits in an otherwise good entry, to
    // show that the damage stays inside its step.
    const entries = [
      { name: '护士', workFlow: JSON.stringify([{ serveName: '接单', users: JSON.stringify([{ first: '查看', last: '第一行\n第二行' }, { first: '联系' }]) }, { serveName: '出发' }, { serveName: '坏', users: '[{' }]) },
      { name: '康复师', workFlow: '[{"serveName":' },
      { name: '陪诊师', workFlow: '' },
      { name: '非列表', workFlow: '{"a":1}' },
    ]
    expect(parseWorkFlows(entries)).toEqual([
      {
        name: '护士',
        steps: [
          { serveName: '接单', blocks: [{ first: '查看', lines: ['第一行', '第二行'] }, { first: '联系', lines: [] }] },
          { serveName: '出发', blocks: [] },
          { serveName: '坏', blocks: [] },
        ],
      },
      { name: '康复师', steps: [] },
      { name: '陪诊师', steps: [] },
      { name: '非列表', steps: [] },
    ])
    // The two warnings come from '[{' and '[{"serveName":'. The empty text is not parsed at all,
    // and '{"a":1}' parses well but is no list, so both give no steps without a warning.
    expect(warn).toHaveBeenCalledTimes(2)
    expect(parseWorkFlows(null)).toEqual([])
    warn.mockRestore()
  })
})

describe('profession tiles', () => {
  it('open the form of their identity; the fifth opens nothing', () => {
    // The tiles are not in tab order: 康复师 has id '4' and opens tab 3, while 理疗师 after it has id
    // '3' and opens tab 2.
    expect(initialTiles().map((t) => [t.title, tabOfTile(t.id)])).toEqual([
      ['我是护士', 0],
      ['我是护工', 1],
      ['我是康复师', 3],
      ['我是理疗师', 2],
      ['我是推拿师', null],
      ['我是陪诊师', 5],
    ])
    expect(initialTiles().every((t) => t.selected)).toBe(true)
  })
})
