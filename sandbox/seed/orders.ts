// Service orders of the demo users, open ones (status 2) and a few accepted ones (status 3), in
// several cities around the default position (Hangzhou, 30.27 N 120.15 E). The hall lists them by
// time or by distance; later areas (order detail, grabbing) work on the same records.

export interface Order {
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

const pad = (n: number) => String(n).padStart(2, '0')

/** Local time as the server writes it: 2024/03/05 14:30:00. */
export function serverTime(d: Date): string {
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`
}

// a small fixed sequence, so every reset gives the same orders
function spread(i: number, salt: number): number {
  const x = Math.sin(i * 12.9898 + salt * 78.233) * 43758.5453
  return x - Math.floor(x)
}

/** An order around (lat, lng); `i` picks its service, place, time and extras. */
export function makeOrder(i: number, area: CityArea, number: string, base: Date): Order {
  const [serviceName, price] = SERVICES[i % SERVICES.length]
  const lat = area.lat + (spread(i, 1) - 0.5) * 0.16
  const lng = area.lng + (spread(i, 2) - 0.5) * 0.18
  const when = new Date(base)
  when.setDate(when.getDate() + 1 + (i % 9))
  when.setHours([8, 9, 10, 13, 14, 16, 19, 20][i % 8], [0, 30, 15, 45][i % 4], 0, 0)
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
    createdAt: serverTime(new Date(base.getTime() - (i + 1) * 3600_000)),
  }
}

export const HALL_AREAS = AREAS

export default function seed(): OrdersSlice {
  const base = new Date()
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
  return { list }
}
