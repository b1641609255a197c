// Offline orders: orders the platform recorded for a worker outside the app, whose income the
// worker checks (4 waiting, 6 checked, 7 reported wrong, 5 settled). `sign` is set once settlement is urged.

export interface OffOrder {
  id: number
  nurseId: number
  number: string
  status: 4 | 5 | 6 | 7
  sign: number | null
  serviceName: string
  userName: string
  scheduleTime: string
  workTime: string
  address: string
  price: number
  realPrice: number | null
  createdAt: string
  otherInfo: string
}

export interface OfflineOrdersSlice {
  list: OffOrder[]
  nextId: number
}

declare module '../state' {
  interface Slices {
    'offline-orders': OfflineOrdersSlice
  }
}

const SERVICES = ['上门打针', 'PICC维护', '伤口换药', '导尿护理', '康复理疗']
const USERS = ['王女士', '李先生', '陈阿姨', '刘大爷', '周女士']

/** Statuses of the demo worker 1401's orders, oldest first: enough rows for two pages and every state. */
const STATES_1401: [OffOrder['status'], number | null][] = [
  [4, null], [4, null], [6, null], [6, 1], [7, null], [5, null], [4, null], [6, null], [5, null], [4, null],
]

function make(id: number, nurseId: number, status: OffOrder['status'], sign: number | null): OffOrder {
  const k = id % 5
  const day = String(1 + (id % 27)).padStart(2, '0')
  return {
    id,
    nurseId,
    number: `XX20261${String(id).padStart(5, '0')}`,
    status,
    sign,
    serviceName: SERVICES[k],
    userName: USERS[(id * 3) % 5],
    scheduleTime: `2026-11-${day} 09:00`,
    workTime: '60分钟',
    address: `浙江省杭州市西湖区文三路${100 + id}号`,
    price: 100 + k * 20,
    realPrice: id % 4 === 0 ? 95 + k * 20 : null,
    createdAt: `2026-11-${day} 18:30:00`,
    otherInfo: status === 7 ? '实际服务时长与记录不符' : '',
  }
}

export default function seed(): OfflineOrdersSlice {
  const list: OffOrder[] = []
  let id = 1
  for (const [status, sign] of STATES_1401) list.push(make(id++, 1401, status, sign))
  // the hall's reminder demo worker: two orders to check
  list.push(make(id++, 1108, 4, null), make(id++, 1108, 4, null))
  return { list, nextId: id }
}
