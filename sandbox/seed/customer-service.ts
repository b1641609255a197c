// Customer service: the question templates, the conversations of the two desks (80 users, 81
// workers) with their chat records and unread counts, the users (patients) of the user desk, the
// chat pictures uploaded to the user-side service. The chat demo worker's orders are real orders of the
// orders slice.
import { chinaMs, chinaTime } from '../clock'
import ordersSeed, { orderSummary } from './orders'

/** Staff-account numbers: the first works the user desk 80, the second the worker desk 81. */
export const STAFF_MOBILES = [process.env.VITE_STAFF_MOBILE_1 || '13900001848', process.env.VITE_STAFF_MOBILE_2 || '13900001847']
export const CHAT_PASSWORD = 'chat123'
export const WORKER_DESK = 81
export const USER_DESK = 80

export interface ChatMessage {
  id: number
  chatId: number
  /** 1 worker conversation, 2 user conversation. */
  sessionType: number
  senderId: number
  receiverId: number
  /** 0 desk, 1 user, 2 worker. */
  roleType: number
  /** 0 text, 1 order card (JSON text of an order summary), 2 picture address. */
  messageType: number
  message: string
  updatedAt: string
  /** Avatar of the conversation's worker or user. */
  userAvatar: string
}

export interface Chat {
  chatId: number
  deskId: number
  sessionType: number
  partnerId: number
  /** Messages the desk has not read. */
  unread: number
}

export interface ChatUser {
  id: number
  nickname: string
  avatar: string
}

export interface ChatPicture {
  bytes: Buffer
  contentType: string
}

export interface CustomerServiceSlice {
  templates: { id: number; appType: number; title: string }[]
  users: ChatUser[]
  chats: Chat[]
  messages: ChatMessage[]
  pictures: Map<string, ChatPicture>
  nextId: number
}

declare module '../state' {
  interface Slices {
    'customer-service': CustomerServiceSlice
  }
}

/** China time as the chat server writes it: 2024-05-01 10:00:00. */
export const chatTime = (ms: number): string => chinaTime(ms)

/** A 1x1 blue PNG: the seeded chat picture. */
export const SEED_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

const TEMPLATES = [
  '如何接单？',
  '服务结束后多久可以提现？',
  '如何修改服务时间？',
  '患者不在家怎么办？',
  '如何填写护理报告？',
  '提现到账需要多久？',
  '如何更换手机号？',
  '耗材从哪里领取？',
  '订单被取消了怎么办？',
  '如何联系患者？',
  '资质审核要多久？',
  '服务中遇到紧急情况怎么办？',
]

/** Chat demo workers and what they hold (the staff accounts are 1848, user desk, and 1847, worker desk). */
export const CHAT_WORKERS = {
  /** 25 messages of history and 25 orders. */
  withHistory: 1703,
  /** No history and no orders. */
  fresh: 1704,
  /** 500 messages of history. */
  longHistory: 1705,
}

export default function seed(): CustomerServiceSlice {
  const slice: CustomerServiceSlice = {
    templates: TEMPLATES.map((title, i) => ({ id: i + 1, appType: 1, title })),
    users: [
      { id: 5001, nickname: '王女士', avatar: '' },
      { id: 5002, nickname: '李先生', avatar: '' },
    ],
    chats: [],
    messages: [],
    pictures: new Map([['seed.png', { bytes: SEED_PNG, contentType: 'image/png' }]]),
    nextId: 1,
  }
  // history at fixed times, one message every 50 s, the desk answering every third message
  const start = chinaMs(2026, 1, 5, 9, 0, 0)
  const converse = (deskId: number, sessionType: number, partnerId: number, count: number, partnerRole: number, unread: number) => {
    const chatId = slice.chats.length + 1
    slice.chats.push({ chatId, deskId, sessionType, partnerId, unread })
    for (let i = 0; i < count; i++) {
      const fromDesk = i % 3 === 2
      slice.messages.push({
        id: slice.nextId++,
        chatId,
        sessionType,
        senderId: fromDesk ? deskId : partnerId,
        receiverId: fromDesk ? partnerId : deskId,
        roleType: fromDesk ? 0 : partnerRole,
        messageType: 0,
        message: fromDesk ? `您好，这是客服的第${i + 1}条回复` : `第${i + 1}条消息`,
        updatedAt: chatTime(start + i * 50_000),
        userAvatar: '',
      })
    }
  }
  converse(WORKER_DESK, 1, CHAT_WORKERS.withHistory, 25, 2, 2)
  converse(WORKER_DESK, 1, CHAT_WORKERS.longHistory, 500, 2, 0)
  converse(USER_DESK, 2, 5001, 4, 1, 1)
  converse(USER_DESK, 2, 5002, 2, 1, 0)
  // an order card and a picture in the worker's history, and a broken card in a user's
  const at = (id: number) => slice.messages.find((m) => m.id === id)!
  // the card of the worker's first order, as the order picker sends it
  const first = ordersSeed().list.find((o) => o.nurseId === CHAT_WORKERS.withHistory)!
  Object.assign(at(20), { messageType: 1, message: JSON.stringify(orderSummary(first)) })
  Object.assign(at(23), { messageType: 2, message: '/kesa/files/seed.png' })
  const userChat = slice.messages.filter((m) => m.sessionType === 2)
  Object.assign(userChat[1], { messageType: 1, message: '{not an order' })
  return slice
}
