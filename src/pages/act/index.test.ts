import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ registerAndSaveLog: vi.fn(), nurseInviteUser: vi.fn(), selectInviteDetail: vi.fn(), selectRule: vi.fn() }))
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/apis/invitations', async (orig) => ({ ...(await orig<typeof import('@/apis/invitations')>()), ...api }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), ...ui }))

import { mountPage } from '@/platform/testing'
import { store } from '@/store'
import Invite from './index.vue'

const inviter = (nick: string, awardExplain = '') => ({ nick, money: 10, avatarJson: '', awardExplain })

beforeEach(() => {
  vi.clearAllMocks()
  store.state.userInfo = { id: 1804, mobile: '13900001804', avatarJson: 'http://x/a.png' }
})

describe('invitation page', () => {
  it('sends both requests at load; the podium stands second, first, third and the reward text is the first place\'s', async () => {
    let answerPicture: (v: unknown) => void = () => {}
    api.registerAndSaveLog.mockReturnValue(new Promise((r) => (answerPicture = r)))
    api.nurseInviteUser.mockResolvedValue({ success: true, object: [inviter('A', 'a'), inviter('B', 'b1\nb2'), inviter('C'), inviter('D')] })
    const m = mountPage(Invite, { route: 'pages/act/index' })
    m.start()
    await flushPromises()
    expect(api.registerAndSaveLog).toHaveBeenCalledWith({ imageUrl: 'http://x/a.png', mobile: '13900001804' })
    expect(api.nurseInviteUser).toHaveBeenCalled()
    expect(m.wrapper.findAll('.place-nick').map((n) => n.text())).toEqual(['B', 'A', 'C', 'D'])
    expect(m.wrapper.findAll('.reward-line').map((n) => n.text())).toEqual(['b1', 'b2'])
    // the picture's reply may come last
    expect(m.wrapper.find('img.qr').exists()).toBe(false)
    answerPicture({ success: true, object: { path: 'http://x/qr.svg', url: 'http://x/invite' } })
    await flushPromises()
    expect(m.wrapper.find('img.qr').attributes('src')).toBe('http://x/qr.svg')
  })

  it('"保存本地" before the picture is known fails; back hides the share panel first', async () => {
    api.registerAndSaveLog.mockRejectedValue({ success: false })
    api.nurseInviteUser.mockResolvedValue({ success: true, object: [] })
    const m = mountPage(Invite, { route: 'pages/act/index' })
    m.start()
    await flushPromises()
    expect(m.wrapper.findAll('.place')).toHaveLength(0)
    await m.wrapper.find('.save').trigger('click')
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请检查访问相册权限！', icon: 'none' })
    expect(m.backPress()).toEqual([false])
    await m.wrapper.findAll('.share-item')[0].trigger('click')
    expect(m.backPress()).toEqual([true])
    expect(m.backPress()).toEqual([false])
    m.unload()
  })
})
