// Certification records per worker (real-name pictures, qualification forms and their review), the
// page-visit events of the real-name pages, and the work flows that `allType` lists.

/** The certification record as `selectNurseInfoCheckById` answers it. */
export interface CertRecord {
  nurseId: number
  identity: number | null
  /** 0 nothing submitted, 1 under review, 2 approved, 3 open for editing again */
  status: number
  /** 1 an update under review, 3 not passed (with `reason`) */
  subStatus: number | null
  reason: string
  type: number
  nursePicture: string
  homePicture: string
  infoPicture: string
  orderPicture: string
  expirationDate: string
  hospital: string
  department: string
  position: string
  workingYears: string
  serviceType: string
  departAddress: string
  departAddressCity: string
  hospitalAddress: string
  caregiverPicture: string
  supportWorkerIdcardJson: string | null
  idcardJson: string
  faceJson: string
  realName: string
  idCard: string
  [field: string]: unknown
}

export interface VisitEvent {
  incidentName: string
  incidentPerson: unknown
  source: string
  /** The worker of the request's token, when it carried one. */
  workerId: number | null
  time: number
}

export interface WorkFlowEntry {
  id: number
  name: string
  /** JSON text of the steps: [{ serveName, users: JSON text of [{ first, last }] }] */
  workFlow: string
}

export interface CertificationSlice {
  records: Record<string, CertRecord>
  /** Updates of approved records waiting for their review, by worker id: the fields they would change. */
  updates: Record<string, Partial<CertRecord>>
  visits: VisitEvent[]
  workFlows: WorkFlowEntry[]
}

declare module '../state' {
  interface Slices {
    certification: CertificationSlice
  }
}

/** A record of a worker who has submitted nothing. */
export function emptyRecord(nurseId: number): CertRecord {
  return {
    nurseId,
    identity: null,
    status: 0,
    subStatus: null,
    reason: '',
    type: 0,
    nursePicture: '',
    homePicture: '',
    infoPicture: '',
    orderPicture: '',
    expirationDate: '',
    hospital: '',
    department: '',
    position: '',
    workingYears: '',
    serviceType: '',
    departAddress: '',
    departAddressCity: '',
    hospitalAddress: '',
    caregiverPicture: '',
    supportWorkerIdcardJson: null,
    idcardJson: '',
    faceJson: '',
    realName: '',
    idCard: '',
  }
}

/** Sample pictures the sandbox draws itself (served at /cert-assets/<name>.svg). */
const pic = (name: string) => `/cert-assets/${name}.svg`

function nurseRecord(nurseId: number, fields: Partial<CertRecord>): CertRecord {
  return {
    ...emptyRecord(nurseId),
    identity: 1,
    type: 0,
    nursePicture: pic('sample-certificate'),
    homePicture: pic('sample-page-home'),
    infoPicture: pic('sample-page-info'),
    orderPicture: pic('sample-page-order'),
    expirationDate: '2030-06-30 00:00:00',
    hospital: '杭州市第一人民医院',
    department: '全科',
    position: '护士',
    workingYears: '5年',
    serviceType: '上门护理,就医陪诊,儿科护理,核酸检测',
    departAddress: '浙江省杭州市西湖区文三路100号',
    departAddressCity: '杭州市',
    hospitalAddress: '杭州市第一人民医院',
    idcardJson: pic('sample-id-portrait'),
    faceJson: pic('sample-face'),
    ...fields,
  }
}

/** Where a seeded worker of a city sets off from and works. */
const PLACES: Record<string, { departAddress: string; hospital: string }> = {
  杭州市: { departAddress: '浙江省杭州市西湖区文三路100号', hospital: '杭州市第一人民医院' },
  宁波市: { departAddress: '浙江省宁波市鄞州区天童南路588号', hospital: '宁波市第一医院' },
}

/** The worker fields a seeded record is made from. */
export interface SeededWorker {
  id: number
  nick?: unknown
  address?: unknown
  identity?: unknown
  hospitalAddress?: unknown
}

/**
 * The full record of a worker seeded as having submitted (or passed) its qualification: every field of
 * its identity's certificate filled with the sandbox's sample pictures and values of its city.
 */
export function submittedRecord(w: SeededWorker, status: number): CertRecord {
  const identity = Number(w.identity)
  const city = typeof w.address === 'string' && PLACES[w.address] ? w.address : '杭州市'
  const place = PLACES[city]
  const base = { ...emptyRecord(w.id), status, idcardJson: pic('sample-id-portrait'), faceJson: pic('sample-face') }
  const idSides = `${pic('sample-id-portrait')},${pic('sample-emblem')}`
  switch (identity) {
    case 1: {
      const hospitalAddress = typeof w.hospitalAddress === 'string' ? w.hospitalAddress : place.hospital
      return nurseRecord(w.id, { status, departAddress: place.departAddress, departAddressCity: city, hospital: hospitalAddress || place.hospital, hospitalAddress })
    }
    case 2:
      return { ...base, identity, caregiverPicture: pic('sample-certificate'), supportWorkerIdcardJson: idSides }
    case 3:
    case 6:
      return { ...base, identity, supportWorkerIdcardJson: idSides }
    case 4:
      return { ...base, identity, caregiverPicture: pic('sample-certificate') }
    case 5: {
      const surname = typeof w.nick === 'string' && w.nick ? [...w.nick][0] : '王'
      const idCard = `33010219900101${String(w.id % 10000).padStart(4, '0')}`
      return { ...base, identity, realName: `${surname}晓明`, idCard, idcardJson: pic('sample-id-portrait') + pic('sample-emblem') }
    }
    default:
      return { ...base, identity: null }
  }
}

export const REJECT_REASON = '护士执业证书照片模糊，请重新上传清晰照片'

const step = (serveName: string, blocks?: { first: string; last?: string }[]) => (blocks ? { serveName, users: JSON.stringify(blocks) } : { serveName })

const NURSE_FLOW = [
  step('接单前', [
    { first: '查看订单', last: '确认服务项目、时间与地址\n核对患者基本信息' },
    { first: '联系患者', last: '电话确认上门时间' },
  ]),
  step('上门服务', [
    { first: '出发', last: '点击出发，开启位置上报\n按约定时间到达' },
    { first: '签署免责声明', last: '患者或家属手写签名' },
    { first: '开始服务', last: '距患者100米内点击开始服务' },
  ]),
  step('服务结束', [{ first: '填写护理报告', last: '如实记录生命体征与护理内容' }, { first: '结束服务' }]),
]

const CARE_FLOW = [step('上门前', [{ first: '准备物品', last: '按订单准备护理用品' }]), step('服务中'), step('服务后', [{ first: '记录' }])]

export default function seed(): CertificationSlice {
  const records: Record<string, CertRecord> = {
    // under review: the first submission of a nurse
    '1202': nurseRecord(1202, { status: 1, subStatus: null }),
    // not passed: open for editing again with the reviewer's reason
    '1203': nurseRecord(1203, { status: 3, subStatus: 3, reason: REJECT_REASON, departAddress: '上海市浦东新区世纪大道1号', departAddressCity: '上海市' }),
    // approved in 浙江, whose nurses' group has a QR code
    '1204': nurseRecord(1204, { status: 2, subStatus: null }),
    // real-name steps done, qualification not submitted yet
    '1206': { ...emptyRecord(1206), idcardJson: pic('sample-id-portrait'), faceJson: pic('sample-face') },
  }
  return {
    records,
    updates: {},
    visits: [],
    workFlows: [
      { id: 1, name: '护士', workFlow: JSON.stringify(NURSE_FLOW) },
      { id: 2, name: '护工', workFlow: JSON.stringify(CARE_FLOW) },
      // malformed on purpose: the work-flow page shows "暂无数据" for it
      { id: 3, name: '康复师', workFlow: '[{"serveName":"上门评估",' },
      { id: 4, name: '陪诊师', workFlow: '' },
    ],
  }
}
