/*
 * Mounts three chat pages, the worker's chat, the desk's conversation and the desk's conversation
 * list, over mocked APIs, sockets and platform calls, and checks what each shows and sends. The
 * mocks live in hoisted objects that all tests share and that are mostly set back before each one.
 * A test steers a page by changing a mock's reply or by calling the handlers recorded for the
 * latest socket. Pending promises must then be flushed before the DOM or the recorded calls are
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { store } from '@/store'
import { mountPage } from '@/platform/testing'
import { setStorageSync } from '@/platform/storage'
import NurseIndex from './nurse-index.vue'
import MessageChat from './message-chat.vue'
import MessageList from './message-list.vue'

/**
 * Vitest lifts vi.mock calls above the imports, so their factories would meet an ordinary const
 * before it is initialised. vi.hoisted creates the object early enough, and the tests can still
 * reach it.
 */
const api = vi.hoisted(() => ({
  getAllQuestionTemplates: vi.fn(),
  getChatHistory: vi.fn(),
  getMessagesList: vi.fn(),
  markMessagesAsRead: vi.fn(),
  sendMessageKefu: vi.fn(),
}))
vi.mock('@/apis/customerService', () => api)
// The order list is always empty, so the picker test depends only on opening and closing, not on
// rows.
vi.mock('@/apis/orders', () => ({ nurseSelectOrderList: vi.fn(() => Promise.resolve({ success: true, object: { records: [] } })) }))

// the chat socket as the pages see it: each connect is recorded with its handlers
const sockets = vi.hoisted(() => ({
  made: [] as { party: string; handlers: any; sent: string[]; closed: boolean; fail: boolean }[],
}))
vi.mock('@/common/js/socket', () => ({
  // The record and the returned socket share `s`. Setting `fail` or `closed` on the record
  // therefore changes the socket a page already holds, and records stay in `made` after closing so
  // that tests can inspect them.
  connectSocket(party: string, handlers: any) {
    const s = { party, handlers, sent: [] as string[], closed: false, fail: false }
    sockets.made.push(s)
    return {
      // A getter, so each read sees the current `closed`; a plain property would stay true for
      // good and the replacement of an ended socket could not be tested.
      get held() {
        return !s.closed
      },
      // A failing send rejects without recording its text, so `sent` lists just the frames that
      // went out.
      send: (text: string) => (s.fail ? Promise.reject(new Error('down')) : (s.sent.push(text), Promise.resolve())),
      close: () => (s.closed = true),
    }
  },
  // The key order here matters: tests compare sent frames as whole strings, beginning with message
  // and sessionType. A null socket rejects, just as a failed send does.
  sendSocketMessage: (message: string, socket: any, messageType: number, roleType: number, sessionType: number) =>
    socket ? socket.send(JSON.stringify({ message, sessionType, messageType, roleType })) : Promise.reject(new Error('no socket')),
}))

const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
// Spreading the real module keeps its other exports working; only showToast is replaced.
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), showToast: ui.showToast }))
const pictures = vi.hoisted(() => ({ upload: vi.fn() }))
vi.mock('@/platform/media', async (orig) => ({
  ...(await orig<object>()),
  // One non-empty path is enough to count as a completed pick, since an empty one would be taken
  // as cancelled.
  chooseImage: () => Promise.resolve({ tempFilePaths: ['blob:http://app/1#a.png'] }),
  readFile: () => Promise.resolve(new Blob(['png'])),
}))
// The upload is cut at the transport, so the checks on status code and reply body still run on
// whatever a test supplies.
vi.mock('@/platform/http', async (orig) => ({ ...(await orig<object>()), uploadFile: pictures.upload }))
const net = vi.hoisted(() => ({ type: 'wifi' }))
// The type is read at call time, which lets a test go offline after the page has mounted.
vi.mock('@/platform/device', async (orig) => ({ ...(await orig<object>()), getNetworkType: () => Promise.resolve(net.type) }))

enableAutoUnmount(afterEach)

/**
 * History replies carry two envelopes, and both must report success before the inner array counts
 * as rows; see historyRows.
 */
const inner = (records: unknown[]) => Promise.resolve({ success: true, object: { success: true, object: records } })
const lastSocket = () => sockets.made[sockets.made.length - 1]

beforeEach(() => {
  // mockReset also drops implementations, so the defaults have to be set after it. getMessagesList
  // and sendMessageKefu get none, and tests that reach them supply their own.
  for (const f of Object.values(api)) f.mockReset()
  api.getChatHistory.mockImplementation(() => inner([]))
  api.getAllQuestionTemplates.mockImplementation(() => Promise.resolve({ success: true, object: [] }))
  api.markMessagesAsRead.mockImplementation(() => Promise.resolve({ success: true }))
  // Without this, sockets from earlier tests would be counted by the checks on how many were made.
  sockets.made.length = 0
  ui.showToast.mockClear()
  net.type = 'wifi'
})

describe("the worker's chat", () => {
  async function open() {
    // Set before mounting, because the socket party and the greeting are both taken from this
    // user.
    store.state.userInfo = { id: 57, nick: '小王' }
    const p = mountPage(NurseIndex, { route: 'pages/customerService/nurse-index', scroller: true })
    p.start()
    await flushPromises()
    return p
  }

  it('connects as its worker, shows frames from the desk, and skips frames it cannot read', async () => {
    const { wrapper } = await open()
    expect(lastSocket().party).toBe('57/1')
    expect(wrapper.text()).toContain('Hi~小王 禾屿专属客服为您服务')
    lastSocket().handlers.message({ message: '您好', roleType: 0, messageType: 0 })
    // Type 1 text is parsed as a card. The broken JSON must yield neither a card nor a bubble, and
    // must not stop the next frame from showing.
    lastSocket().handlers.message({ message: '{broken', roleType: 0, messageType: 1 })
    lastSocket().handlers.message({ message: '{"serviceName":"伤口换药","price":128,"status":8}', roleType: 0, messageType: 1 })
    await flushPromises()
    expect(wrapper.findAll('.bubble').map((b) => b.text())).toEqual(['您好'])
    expect(wrapper.find('[data-card="chat"]').text()).toContain('伤口换药')
    // Status 8 leaves the label empty while the card itself still shows.
    expect(wrapper.find('[data-card="chat"] .status').text()).toBe('')
  })

  it('marks a message whose frame did not go out as not sent, and sends it once on retry', async () => {
    const { wrapper } = await open()
    lastSocket().fail = true
    await wrapper.find('textarea').setValue('你好')
    await wrapper.find('button.send').trigger('click')
    await flushPromises()
    expect(wrapper.find('.msg').attributes('data-state')).toBe('failed')
    // The field is cleared even though the send failed, because the text now lives in the failed
    // message, from which it can be resent.
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    lastSocket().fail = false
    await wrapper.find('button.resend').trigger('click')
    // no second tap while it goes out
    expect(wrapper.find('button.resend').exists()).toBe(false)
    await flushPromises()
    expect(wrapper.find('.msg').attributes('data-state')).toBe('sent')
    // One entry proves a single delivery: the first attempt was rejected before being recorded.
    expect(lastSocket().sent).toEqual(['{"message":"你好","sessionType":1,"messageType":0,"roleType":2}'])
  })

  it('sends a picture only when the upload answered with an address; otherwise says it failed', async () => {
    const { wrapper } = await open()
    const bar = wrapper.findComponent({ name: 'chat-input-bar' })
    // Status and success both pass here, but "x" is not an http(s) URL, so pictureAddress returns
    // null and the upload counts as failed.
    pictures.upload.mockResolvedValueOnce({ statusCode: 200, data: '{"success":true,"object":"x"}' })
    bar.vm.$emit('picture', 'album')
    await flushPromises()
    expect(lastSocket().sent).toEqual([])
    expect(wrapper.findAll('.msg')).toHaveLength(0)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '上传失败', icon: 'none' })
    pictures.upload.mockResolvedValueOnce({ statusCode: 200, data: '{"success":true,"object":"https://cdn.example.com/a.png"}' })
    bar.vm.$emit('picture', 'camera')
    await flushPromises()
    expect(lastSocket().sent).toEqual(['{"message":"https://cdn.example.com/a.png","sessionType":1,"messageType":2,"roleType":2}'])
  })

  it('without a network keeps the text in the field and shows nothing', async () => {
    const { wrapper } = await open()
    net.type = 'none'
    await wrapper.find('textarea').setValue('在吗')
    await wrapper.find('button.send').trigger('click')
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请检查网络是否连接！', icon: 'none' })
    // Unlike a failed send, being offline is noticed before any message is added, so the text
    // stays in the field instead of moving to a row.
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('在吗')
    expect(wrapper.findAll('.msg')).toHaveLength(0)
    expect(lastSocket().sent).toEqual([])
  })

  it('with 12 templates shows pages 2 and 3 on "换一换", then page 1 again', async () => {
    const titles = Array.from({ length: 12 }, (_, i) => ({ title: 'Q' + (i + 1) }))
    // Slices as a server would: with five per page, page 3 is slice(10, 15), which leaves only Q11
    // and Q12.
    api.getAllQuestionTemplates.mockImplementation((_app: number, page: number, size: number) =>
      Promise.resolve({ success: true, object: titles.slice((page - 1) * size, page * size) }),
    )
    const { wrapper } = await open()
    const shown = () => wrapper.findAll('.q-text').map((r) => r.text())
    expect(shown()).toEqual(['Q1', 'Q2', 'Q3', 'Q4', 'Q5'])
    for (const expected of [['Q6', 'Q7', 'Q8', 'Q9', 'Q10'], ['Q11', 'Q12'], ['Q1', 'Q2', 'Q3', 'Q4', 'Q5']]) {
      await wrapper.find('.q-refresh').trigger('click')
      await flushPromises()
      expect(shown()).toEqual(expected)
    }
    // The short third page ends the round, so page 4 is never requested and page 1 is fetched
    // anew.
    expect(api.getAllQuestionTemplates.mock.calls.map((c) => c[1])).toEqual([1, 2, 3, 1])
  })

  it('asks the history again at each socket open and closes its socket when it goes', async () => {
    api.getChatHistory.mockImplementation(() => inner([{ id: 5, message: 'old', messageType: 0, roleType: 2, userAvatar: 'a.png' }]))
    const p = await open()
    // Connecting already loaded the history once; the mock never fires `open` by itself, so this
    // call causes the second request.
    lastSocket().handlers.open()
    await flushPromises()
    // The first argument is left out of the comparison; the rest are the page size, the desk's id
    // and the worker's id.
    expect(api.getChatHistory.mock.calls.map((c) => c.slice(1))).toEqual([
      [10, 81, 57],
      [10, 81, 57],
    ])
    // Both replies hold id 5, so a single bubble shows that the catch-up merges by id rather than
    // appending.
    expect(p.wrapper.findAll('.bubble').map((b) => b.text())).toEqual(['old'])
    p.unload()
    expect(lastSocket().closed).toBe(true)
  })

  it('opens the order picker at the first "订单" and at every later one, and closes it by its icon', async () => {
    const { wrapper } = await open()
    const picker = () => wrapper.find('.order-picker')
    // The picker may be absent before its first use, and isVisible fails on a missing element,
    // hence the exists check first.
    expect(picker().exists() && picker().isVisible()).toBe(false)
    // the action panel stays open while the picker opens and closes
    await wrapper.find('button.plus').trigger('click')
    // The second round shows that closing resets the state, so the same action can open the picker
    // again.
    for (let i = 0; i < 2; i++) {
      await wrapper.findAll('.panel .action').find((a) => a.text() === '订单')!.trigger('click')
      await flushPromises()
      expect(picker().isVisible()).toBe(true)
      expect(picker().find('.picker-head').text()).toBe('请选择您要咨询的订单')
      await picker().find('.picker-close').trigger('click')
      await flushPromises()
      expect(picker().isVisible()).toBe(false)
    }
  })
})

describe("the desk's conversation", () => {
  async function open(query: Record<string, string> = { id: '7', sessionType: '1', userNickname: '张三', userId: '57' }) {
    // The stored mobile decides which desk is signed in. This one belongs to desk 81, which is why
    // 81 appears as party and as senderId, whatever the sessionType.
    setStorageSync('userInfo', { id: 1847, mobile: '13900001847' })
    const p = mountPage(MessageChat, { route: 'pages/customerService/message-chat', query, scroller: true })
    p.start()
    await flushPromises()
    return p
  }

  it('titles a worker conversation by its partner and shows only that partner’s frames', async () => {
    const { wrapper, page } = await open()
    expect(page.title).toBe('护士张三')
    expect(lastSocket().party).toBe('81/1')
    // Frames to the desk wrap the record: the sender is outside and the record is a JSON string
    // inside. The sender is a number while the query's userId is a string, so matching has to
    // bridge the two.
    const frame = (senderId: unknown, message: string) => ({ senderId, message: JSON.stringify({ id: 90, message, messageType: 0, roleType: 2 }) })
    lastSocket().handlers.message(frame(58, 'other worker'))
    lastSocket().handlers.message(frame(57, 'mine'))
    lastSocket().handlers.message({ senderId: 57, message: 'not json' })
    await flushPromises()
    expect(wrapper.findAll('.bubble').map((b) => b.text())).toEqual(['mine'])
  })

  // The last column tells whether the network toast is expected: only a resolved false raises it,
  // not a rejection.
  it.each([
    ['a reply status other than 200', () => Promise.resolve(false), true],
    ['a refusal', () => Promise.reject({ success: false }), false],
    ['a transport failure', () => Promise.reject({ errMsg: 'request:fail' }), false],
  ])('after %s keeps the text in the field and shows nothing', async (_name, reply, toast) => {
    api.sendMessageKefu.mockImplementation(reply)
    const { wrapper } = await open()
    await wrapper.find('textarea').setValue('稍等')
    await wrapper.find('button.send').trigger('click')
    await flushPromises()
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('稍等')
    expect(wrapper.findAll('.msg')).toHaveLength(0)
    expect(ui.showToast.mock.calls.some((c) => c[0]?.title === '请检查网络是否连接！')).toBe(toast)
  })

  it('shows a message once the server took it, sends it once for a double tap, and marks read once on leaving', async () => {
    let accept!: (v: unknown) => void
    // Keeps the request pending until `accept` is called, so the test can look at the page between
    // the tap and the reply.
    api.sendMessageKefu.mockImplementation(() => new Promise((r) => (accept = r)))
    const p = await open({ id: '7', sessionType: '2', userNickname: '李', userId: '5001' })
    await p.wrapper.find('textarea').setValue('好的')
    await p.wrapper.find('button.send').trigger('click')
    await p.wrapper.find('button.send').trigger('click')
    expect(api.sendMessageKefu).toHaveBeenCalledTimes(1)
    // Comparing the string pins types as well as values: the ids and sessionType go out as
    // strings, messageType and roleType as numbers.
    expect(JSON.stringify(api.sendMessageKefu.mock.calls[0][0])).toBe('{"message":"好的","messageType":0,"receiverId":"5001","roleType":0,"senderId":"81","sessionType":"2"}')
    // The desk shows nothing until the server accepts, whereas the worker's chat adds its message
    // at once.
    expect(p.wrapper.findAll('.msg')).toHaveLength(0)
    accept({ success: true })
    await flushPromises()
    expect(p.wrapper.findAll('.bubble').map((b) => b.text())).toEqual(['好的'])
    expect(p.wrapper.find('.row').classes()).toContain('row--right')
    p.unload()
    // Unloading and unmounting both end the page, yet the conversation may be marked read only
    // once.
    p.wrapper.unmount()
    expect(lastSocket().closed).toBe(true)
    expect(api.markMessagesAsRead.mock.calls).toEqual([['7', '5001']])
  })

  it('shows order cards with the cover in user conversations only, and the date without the time', async () => {
    const card = (o: object) => ({ id: 1, message: JSON.stringify(o), messageType: 1, roleType: 1 })
    api.getChatHistory.mockImplementation(() => inner([card({ number: 'N1', status: 10, serviceName: '陪诊', scheduleTime: '2024/05/01 08:00:00', price: 99 })]))
    const user = await open({ id: '7', sessionType: '2', userNickname: '李', userId: '5001' })
    expect(user.wrapper.find('[data-card="desk"] .cover').exists()).toBe(true)
    expect(user.wrapper.find('.desk-date').text()).toBe('2024/05/01')
    expect(user.wrapper.find('.desk-status').text()).toBe('进行中')
    user.wrapper.unmount()
    api.getChatHistory.mockImplementation(() => inner([card({ number: 'N2', status: 5, serviceName: '换药', scheduleTime: '', price: 1 })]))
    const worker = await open()
    // Same card type, but sessionType 1 drops the cover, and an empty scheduleTime removes the
    // date element altogether.
    expect(worker.wrapper.find('[data-card="desk"] .cover').exists()).toBe(false)
    expect(worker.wrapper.find('.desk-date').exists()).toBe(false)
  })
})

describe("the desk's conversation list", () => {
  // Each row ties a mobile to one desk, whose id must agree in the socket party and in the list
  // request.
  it.each([
    ['13900001848', '用户', '80/2', 80],
    ['13900001847', '护士', '81/1', 81],
  ])('for %s shows %s, connects %s and lists that desk', async (mobile, label, party, deskId) => {
    setStorageSync('userInfo', { id: 1, mobile })
    api.getMessagesList.mockImplementation(() => Promise.resolve({ success: true, object: { success: true, object: { list: [] } } }))
    const p = mountPage(MessageList, { route: 'pages/customerService/message-list' })
    p.start()
    await flushPromises()
    // Hidden labels stay in the DOM with an inline display: none, so the selector skips them to
    // find the one on show.
    expect(p.wrapper.find('.label:not([style*="display: none"])').text()).toBe(label)
    expect(lastSocket().party).toBe(party)
    expect(api.getMessagesList.mock.calls[0]).toEqual([deskId, 1, 10])
  })

  it('rebuilds from page 1 for every frame and at every show, and keeps one socket until it is closed', async () => {
    setStorageSync('userInfo', { id: 1, mobile: '13900001847' })
    api.getMessagesList.mockImplementation(() =>
      Promise.resolve({ success: true, object: { success: true, object: { list: [{ chatId: 1, sessionType: 1, userNickname: 'A', unreadCount: 0 }] } } }),
    )
    const p = mountPage(MessageList, { route: 'pages/customerService/message-list' })
    p.start()
    await flushPromises()
    lastSocket().handlers.message({ anything: true })
    await flushPromises()
    p.show()
    await flushPromises()
    // The three loads come from the start, the frame and the show. The frame's content is
    // irrelevant, since its arrival alone triggers the reload.
    expect(api.getMessagesList.mock.calls.map((c) => c[1])).toEqual([1, 1, 1])
    expect(sockets.made).toHaveLength(1)
    // a socket the page no longer holds (its sign-in ended) is replaced at the next show
    lastSocket().closed = true
    p.show()
    // `held` now reads false, so the show connects again, and does so without waiting for any
    // promise.
    expect(sockets.made).toHaveLength(2)
    p.unload()
    // This is the second socket, still open until the unload, so the check cannot pass on the
    // first one's flag.
    expect(lastSocket().closed).toBe(true)
  })
})
