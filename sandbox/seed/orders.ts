// Service orders of the demo users, open ones (status 2) and a few accepted ones (status 3), in
// several cities around the default position (Hangzhou, 30.27 N 120.15 E). The hall lists them by
// time or by distance; the order detail and the service steps work on the same records. The visit
// road's own orders lie in Ningbo (see VISIT_ORDERS), so the Hangzhou hall stays as it was.

/** The patient's health file: only the order's worker reads it. */
export interface HealthFile {
  userId: number
  sex: string
  age: number | null
  allergy: string
  genetic: string
  height: number | null
  weight: number | null
  bloodType: string
  bloodSugar: number | null
  bloodPressure: string
}

/**
 * What the service steps need of anything that is started and ended under the distance checks:
 * an order, or a visit of a long order (kept by the visits area in its own slice).
 */
export interface ServiceRecord {
  number: string
  status: number
  nurseId: number | null
  /** "YYYY/MM/DD HH:mm:ss" or "YYYY-MM-DD HH:mm:ss"; "" while no time is set. */
  scheduleTime: string
  latitude: number
  longitude: number
  serviceId: number
  /** 0 running, 1 ended (meaningful at status 4). */
  showStatus: number | null
  /** 1 report awaiting review, 3 sent back, null none yet. */
  nursingRecordStatus: number | null
  nursingRecordId: number | null
  hospitalAddress?: string
  /** Set when a 100 m check passed since the last start attempt. */
  startCheckedAt?: number | null
  /** Set when a 300 m check passed for the running service. */
  endCheckedAt?: number | null
  /** Recordings received since the service started. */
  recordingsSinceStart?: number
  startedAt?: number | null
  /** Reason given when the report was sent back. */
  reportReason?: string
  /** Expected arrival given when the worker set off ("" until then); visits only. */
  departTime?: string
  /** When the report was approved and the service completed (ms). */
  completedAt?: number | null
}

export interface Order extends ServiceRecord {
  number: string
  /** 2 open, 3 accepted, ... */
  status: number
  serviceName: string
  /** Visits the order holds. */
  num: number
  price: number
  address: string
  city: string
  latitude: number
  longitude: number
  /** "YYYY/MM/DD HH:mm:ss", or "" while no time is set. */
  scheduleTime: string
  consumableBagId: number | null
  avatarJson: string
  nick: string
  /** The worker who accepted it (null while open). */
  nurseId: number | null
  createdAt: string
  userName: string
  healthFile: HealthFile
  /** The patient's phone, dialled through selectMobileByUserId. */
  patientMobile: string
  medicalOrder: string[]
  otherInfo: string
  /** The worker's income for the order: its amount (each visit carries its share). */
  sonPrice: number
  disclaimer: string
  isSign: number
  sofuQrCode: string
  nurseOrderInfoBagVo: { name: string; num: number; consumables: { bleName: string }[]; price: number; status: number } | null
  isConsumable: number
  institution: string
}

export interface OrdersSlice {
  list: Order[]
}

declare module '../state' {
  interface Slices {
    orders: OrdersSlice
  }
}

const SERVICES: [string, number][] = [
  ['上门打针', 88],
  ['PICC维护', 168],
  ['伤口换药', 128],
  ['导尿护理', 158],
  ['鼻饲护理', 138],
  ['压疮护理', 198],
  ['康复理疗', 258],
  ['陪诊服务', 199],
]

const NICKS = ['王女士', '李先生', '陈阿姨', '刘大爷', '周女士', '吴先生', '郑奶奶', '孙先生']
/** Customers of the visit road's orders, one each. */
const PATIENT_NICKS = ['冯女士', '赵先生', '钱阿姨', '孙大爷', '李奶奶', '周先生', '吴女士', '郑大爷', '王阿姨', '冯先生', '陈女士', '褚大爷', '卫女士']
const PATIENTS = ['王秀英', '李建国', '陈桂兰', '刘德明', '周玉梅', '吴志强', '郑淑珍', '孙立新']

interface CityArea {
  city: string
  district: string[]
  street: string[]
  lat: number
  lng: number
  count: number
}

const AREAS: CityArea[] = [
  { city: '杭州市', district: ['西湖区', '上城区', '拱墅区', '滨江区', '余杭区'], street: ['文三路', '庆春路', '莫干山路', '江南大道', '文一西路', '学院路'], lat: 30.27, lng: 120.15, count: 24 },
  { city: '绍兴市', district: ['越城区', '柯桥区'], street: ['解放北路', '笛扬路'], lat: 30.0, lng: 120.58, count: 5 },
  { city: '嘉兴市', district: ['南湖区', '秀洲区'], street: ['中山东路', '洪兴路'], lat: 30.75, lng: 120.76, count: 4 },
  { city: '湖州市', district: ['吴兴区'], street: ['红旗路', '凤凰路'], lat: 30.87, lng: 120.09, count: 3 },
]

/** China time as the server writes it, to the minute: 2024/03/05 14:30:00. */
export function serverTime(ms: number): string {
  return chinaTime(Math.floor(ms / 60_000) * 60_000, '/')
}

// a small fixed sequence, so every reset gives the same orders
import { chinaMs, chinaParts, chinaTime, nowMs } from '../clock'
function spread(i: number, salt: number): number {
  const x = Math.sin(i * 12.9898 + salt * 78.233) * 43758.5453
  return x - Math.floor(x)
}

/** The consumables pack an order comes with unless it names another. */
export const DEFAULT_BAG = { name: '护理耗材包', num: 1, consumables: [{ bleName: '医用棉签' }, { bleName: '一次性手套' }], price: 25, status: 1 }

/** An order around (lat, lng); `i` picks its service, place, time and extras. */
export function makeOrder(i: number, area: CityArea, number: string, base: number): Order {
  const [serviceName, price] = SERVICES[i % SERVICES.length]
  const lat = area.lat + (spread(i, 1) - 0.5) * 0.16
  const lng = area.lng + (spread(i, 2) - 0.5) * 0.18
  const today = chinaParts(base)
  const when = chinaMs(today.year, today.month, today.day + 1 + (i % 9), [8, 9, 10, 13, 14, 16, 19, 20][i % 8], [0, 30, 15, 45][i % 4])
  return {
    number,
    status: 2,
    serviceName,
    num: [1, 1, 3, 1, 5, 1, 2, 1][i % 8],
    price,
    address: `浙江省${area.city}${area.district[i % area.district.length]}${area.street[i % area.street.length]}${10 + ((i * 7) % 190)}号`,
    city: area.city,
    latitude: Number(lat.toFixed(6)),
    longitude: Number(lng.toFixed(6)),
    scheduleTime: i % 11 === 5 ? '' : serverTime(when),
    consumableBagId: i % 4 === 1 ? 300 + i : null,
    avatarJson: '',
    nick: NICKS[i % NICKS.length],
    nurseId: null,
    createdAt: serverTime(base - (i + 1) * 3600_000),
    serviceId: 1 + (i % SERVICES.length),
    showStatus: null,
    nursingRecordStatus: null,
    nursingRecordId: null,
    userName: PATIENTS[i % PATIENTS.length],
    healthFile: {
      userId: 7000 + i,
      sex: i % 2 ? '男' : '女',
      age: 60 + (i % 25),
      allergy: i % 3 === 0 ? '青霉素过敏' : '',
      genetic: '',
      height: 160 + (i % 15),
      weight: 55 + (i % 20),
      bloodType: ['A', 'B', 'O', 'AB', '其他血型'][i % 5],
      bloodSugar: i % 4 === 0 ? 0 : 5.6,
      bloodPressure: '85/130',
    },
    patientMobile: `1370000${String(7000 + i).padStart(4, '0')}`,
    medicalOrder: [],
    otherInfo: '',
    sonPrice: price,
    disclaimer: '',
    isSign: -1,
    sofuQrCode: '',
    // an order that comes with a consumables pack shows it in its detail too
    nurseOrderInfoBagVo: i % 4 === 1 ? { ...DEFAULT_BAG, consumables: DEFAULT_BAG.consumables.map((c) => ({ ...c })) } : null,
    isConsumable: 0,
    institution: '',
  }
}

/** Where the visit road's orders are: an address in Ningbo and its position. */
export const VISIT_POINT = { latitude: 29.87, longitude: 121.55, city: '宁波市', address: '浙江省宁波市鄞州区天童南路588号' }

/**
 * The visit road's orders (numbers VS…): one open order to grab next to VISIT_POINT, and orders of
 * the demo workers 1301–1306 at each step of the road. Each of these one-visit orders carries its
 * step into its visit (the visits area makes the visit from it); from then on the order follows
 * its visit.
 */
function visitOrders(base: number): Order[] {
  const mk = (i: number, number: string, patch: Partial<Order>): Order => {
    const o = makeOrder(i, AREAS[0], number, base)
    return {
      ...o,
      city: VISIT_POINT.city,
      // the workers' orders lie in the same compound, each patient behind a door of their own
      address: i === 1 ? VISIT_POINT.address : `${VISIT_POINT.address}${i}幢${1 + (i % 3)}单元${i}0${i % 4}室`,
      nick: PATIENT_NICKS[i % PATIENT_NICKS.length],
      latitude: VISIT_POINT.latitude,
      longitude: VISIT_POINT.longitude,
      serviceName: 'PICC维护',
      serviceId: 2,
      num: 1,
      price: 168,
      sonPrice: 168,
      medicalOrder: ['/web/media/advice-1.svg'],
      otherInfo: '请提前电话联系家属',
      ...patch,
    }
  }
  const at = serverTime(base + 2 * 3600_000)
  // the expected arrival as the app sends it
  const arrive = at.replace(/\//g, '-')
  // services already given lie in the past, those to come on days ahead
  const daysAgo = (d: number, h: number) => {
    const t = chinaParts(base)
    return serverTime(chinaMs(t.year, t.month, t.day - d, h))
  }
  return [
    mk(1, 'VS202600001', { status: 2, scheduleTime: at }),
    mk(2, 'VS202600002', { status: 3, nurseId: 1301, scheduleTime: '', serviceName: '上门打针', serviceId: 1, price: 88, sonPrice: 88 }),
    mk(3, 'VS202600003', { status: 3, nurseId: 1301, scheduleTime: at, departTime: arrive, nursingRecordId: null }),
    mk(4, 'VS202600004', { status: 4, nurseId: 1301, scheduleTime: serverTime(base - 30 * 60_000), departTime: arrive, showStatus: 0, startedAt: base }),
    mk(5, 'VS202600005', { status: 4, nurseId: 1301, scheduleTime: daysAgo(0, 8), departTime: arrive, showStatus: 1 }),
    mk(6, 'VS202600006', { status: 4, nurseId: 1301, scheduleTime: daysAgo(1, 14), departTime: arrive, showStatus: 1, nursingRecordStatus: 1, nursingRecordId: 9001 }),
    mk(7, 'VS202600007', { status: 5, nurseId: 1301, scheduleTime: daysAgo(2, 10), departTime: arrive, showStatus: 1, nursingRecordStatus: 2, nursingRecordId: 9002, completedAt: base - 86_400_000 }),
    // a rehabilitation therapist's accepted order with a disclaimer to sign and no template
    mk(8, 'VS202600008', {
      status: 3,
      nurseId: 1302,
      scheduleTime: at,
      serviceName: '康复理疗',
      serviceId: 7,
      disclaimer: '/web/media/disclaimer-1.svg',
      isSign: -1,
    }),
    // a consumables order on a partner institution for the nurse
    mk(9, 'VS202600009', {
      status: 3,
      nurseId: 1301,
      scheduleTime: daysAgo(-1, 9),
      isConsumable: 1,
      institution: '京东健康',
      // the courier's code for the consumables parcel
      sofuQrCode: `/web/qr/${Buffer.from('快递码 VS202600009').toString('base64url')}.svg`,
      nurseOrderInfoBagVo: { name: 'PICC维护包', num: 1, consumables: [{ bleName: '透明敷贴' }, { bleName: '肝素帽' }], price: 30, status: 1 },
    }),
    // an order whose service has a malformed template
    mk(10, 'VS202600010', { status: 3, nurseId: 1301, scheduleTime: daysAgo(-2, 15), serviceName: '鼻饲护理', serviceId: 5 }),
    // the nurse without a hospital and the nurse without contacts each hold one ready to start
    mk(11, 'VS202600011', { status: 3, nurseId: 1303, scheduleTime: at, departTime: arrive }),
    mk(12, 'VS202600012', { status: 3, nurseId: 1304, scheduleTime: at, departTime: arrive }),
  ]
}

export const HALL_AREAS = AREAS

/** The order as a worker's order list shows it (and the chat's order cards carry it). */
export function orderSummary(o: Order): Record<string, unknown> & { number: string; status: number } {
  return { number: o.number, status: o.status, serviceName: o.serviceName, num: o.num, name: o.nick, address: o.address, scheduleTime: o.scheduleTime, price: o.price, coverJson: o.avatarJson }
}

/** The chat demo worker whose conversation and order picker use its orders. */
export const CHAT_ORDER_WORKER = 1703
const CHAT_AREA: CityArea = { city: '金华市', district: ['婺城区', '金东区'], street: ['八一南街', '宾虹路', '双溪西路'], lat: 29.08, lng: 119.65, count: 25 }
const CHAT_SERVICES: [string, number, number][] = [
  ['上门打针', 120, 1],
  ['PICC维护', 168, 2],
  ['伤口换药', 128, 3],
  ['导尿护理', 158, 4],
  ['康复理疗', 258, 7],
]
// accepted, in service, completed, cancelled, refunding, rejected, abnormal, refunded
const CHAT_STATUSES = [3, 4, 5, 3, 6, 9, 10, 8, 7, 5]

/**
 * The 25 orders of the chat demo worker, in every state an order of a worker can be in, each a real
 * order (its detail and visits open). Only one is in service; the others of status 4 await review.
 */
function chatWorkerOrders(base: number): Order[] {
  const pad = (n: number) => String(n).padStart(2, '0')
  return Array.from({ length: CHAT_AREA.count }, (_, i) => {
    const o = makeOrder(i, CHAT_AREA, `CS${CHAT_ORDER_WORKER}${String(i + 1).padStart(3, '0')}`, base)
    const [serviceName, price, serviceId] = CHAT_SERVICES[i % CHAT_SERVICES.length]
    const status = CHAT_STATUSES[i % CHAT_STATUSES.length]
    const scheduleTime = i % 7 === 6 ? '' : `2026/01/${pad(1 + (i % 28))} ${pad(8 + (i % 10))}:00:00`
    const step: Partial<Order> =
      status === 4
        ? i === 1
          ? { showStatus: 0, startedAt: base, departTime: scheduleTime.replace(/\//g, '-') }
          : { showStatus: 1, nursingRecordStatus: 1 }
        : status === 5
          ? { showStatus: 1, nursingRecordStatus: 2, completedAt: base - (i + 1) * 86_400_000 }
          : {}
    return {
      ...o,
      serviceName,
      serviceId,
      price,
      sonPrice: price,
      num: 1,
      nick: NICKS[i % 5],
      avatarJson: '/kesa/files/seed.png',
      status,
      nurseId: CHAT_ORDER_WORKER,
      // only an accepted order may still wait for its time
      scheduleTime: status === 3 ? scheduleTime : scheduleTime || serverTime(base - (i + 1) * 86_400_000),
      ...step,
    }
  })
}

export default function seed(): OrdersSlice {
  const base = nowMs()
  const list: Order[] = []
  let seq = 0
  for (const area of AREAS) {
    for (let k = 0; k < area.count; k++) {
      const order = makeOrder(seq, area, `HY${String(202400001 + seq)}`, base)
      seq++
      list.push(order)
    }
  }
  // a few orders already accepted by another worker; one of them carries a consumables pack
  for (const n of ['HY202400003', 'HY202400006', 'HY202400010', 'HY202400026']) {
    const o = list.find((x) => x.number === n)!
    o.status = 3
    o.nurseId = 1001
  }
  list.find((x) => x.number === 'HY202400006')!.consumableBagId = 306
  list.push(...visitOrders(base), ...chatWorkerOrders(base))
  return { list }
}
