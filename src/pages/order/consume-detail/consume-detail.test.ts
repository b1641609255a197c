/*
 * Mounts the consumables page with a stubbed order read and checks the texts shown for a full, an
 * empty and an absent bag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { mountPage } from '@/platform/testing'
import ConsumeDetail from './consume-detail.vue'

const api = vi.hoisted(() => ({ selectOrderInfo: vi.fn() }))
vi.mock('@/apis/orders', () => api)

enableAutoUnmount(afterEach)

describe('the consumables page', () => {
  it.each([
    [{ num: 2, status: 2, price: 30, consumables: [{ bleName: '纱布' }, { bleName: '敷贴' }] }, ['PICC', '护理包', '×2', '配送中', '纱布', '敷贴', '￥30', '购买须知']],
    [{ num: 1, status: 4, consumables: [] }, ['×1', '已取消', '购买须知']],
    [null, ['暂无耗材包']],
  ])('bag %j shows %j', async (bag, texts) => {
    // The reset also zeroes the call count, so the two reads counted below belong to this case
    // alone.
    api.selectOrderInfo.mockReset().mockResolvedValue({ success: true, object: { nurseOrderInfoBagVo: bag } })
    const p = mountPage(ConsumeDetail, { route: 'pages/order/consume-detail/consume-detail', query: { number: 'A1' } })
    p.start()
    await flushPromises()
    // loaded on load and again on the first show
    expect(api.selectOrderInfo).toHaveBeenCalledTimes(2)
    expect(api.selectOrderInfo).toHaveBeenCalledWith({ number: 'A1' })
    for (const t of texts) expect(p.wrapper.text()).toContain(t)
    // The bag without consumables also has no price, and the currency sign must not stand there
    // without an amount.
    if (bag && !bag.consumables.length) expect(p.wrapper.text()).not.toContain('￥')
  })
})
