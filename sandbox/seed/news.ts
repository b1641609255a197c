// Notices per worker: system notices (messageType 1) and order notices (messageType 0). Every worker
// gets the same starting set the first time its notices are asked for; reading one marks it read.
import { chinaMs, chinaParts, chinaTime, nowMs } from '../clock'

export interface Notice {
  id: number
  messageType: 0 | 1
  title: string
  content: string
  createdAt: string
  /** 0 unread, 1 read. */
  status: number
  coverJson: string
  number: string
}

export interface NewsSlice {
  /** Notices by worker id, made on first use. */
  byWorker: Record<string, Notice[]>
}

declare module '../state' {
  interface Slices {
    news: NewsSlice
  }
}

/** The starting notices of a worker; ids are unique across workers. */
export function startingNotices(workerId: number, now = nowMs()): Notice[] {
  const today = chinaParts(now)
  const day = (daysAgo: number, h: number, m: number) => chinaTime(chinaMs(today.year, today.month, today.day - daysAgo, h, m))
  const id = (k: number) => workerId * 100 + k
  return [
    {
      id: id(1),
      messageType: 1,
      title: '接单规则更新通知',
      content: '为保障服务质量，自下周一起，接单后请在2小时内与用户确认上门时间，超时未确认的订单将由平台重新派发。',
      createdAt: day(0, 9, 30),
      status: 0,
      coverJson: '/web/media/notice-1.svg',
      number: '',
    },
    {
      id: id(2),
      messageType: 1,
      title: '节假日服务安排',
      content: '节假日期间平台正常接单，服务费按平台公示标准结算，请各位护士合理安排出行时间。',
      createdAt: day(2, 15, 0),
      status: 0,
      coverJson: '/web/media/notice-2.svg',
      number: '',
    },
    {
      id: id(3),
      messageType: 1,
      title: '欢迎加入护士禾屿',
      content: '完成实名认证与执业资格认证后，即可在首页接单大厅抢单。',
      createdAt: day(9, 10, 0),
      status: 1,
      coverJson: '/web/media/notice-3.svg',
      number: '',
    },
    {
      id: id(11),
      messageType: 0,
      title: '新订单提醒',
      content: '您附近有新的上门打针订单，请及时查看。',
      createdAt: day(0, 8, 10),
      status: 0,
      coverJson: '',
      number: 'HY202400001',
    },
    {
      id: id(12),
      messageType: 0,
      title: '订单已取消',
      content: '用户已取消PICC维护订单。',
      createdAt: day(0, 7, 45),
      status: 1,
      coverJson: '',
      number: 'HY202400002',
    },
    {
      id: id(13),
      messageType: 0,
      title: '服务即将开始',
      content: '您接的伤口换药订单将于明天上午开始，请按时上门。',
      createdAt: day(1, 18, 20),
      status: 1,
      coverJson: '',
      number: 'HY202400003',
    },
  ]
}

export default function seed(): NewsSlice {
  return { byWorker: {} }
}
