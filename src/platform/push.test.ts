/*
 * Checks local notifications from posting to tap, through the real DOM tray: two are posted,
 * tapped in turn, and the click listener's arguments are compared.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLocalNotification, onPushClick } from './push'

describe('local notifications', () => {
  it('a tap hands the listeners the payload and, beside it, the extra as given; earlier ones stay', () => {
    const heard = vi.fn()
    onPushClick(heard)
    const extra = { orderNumber: 'N1', nested: [1, 2] }
    createLocalNotification({ title: '新订单', content: '附近有新订单', payload: '/pages/tabbars/index/index', extra, cover: false })
    createLocalNotification({ title: '第二条', content: '<b>不是标签</b>', payload: '/p', cover: false })
    const items = document.querySelectorAll('.local-notification')
    expect(items).toHaveLength(2)
    // text, never markup
    expect(items[1].querySelector('b')).toBeNull()
    ;(items[0] as HTMLElement).click()
    expect(heard).toHaveBeenCalledWith({ title: '新订单', content: '附近有新订单', payload: '/pages/tabbars/index/index', extra })
    // Identity, not equality: the object must arrive uncopied.
    expect(heard.mock.calls[0][0].extra).toBe(extra)
    ;(document.querySelector('.local-notification') as HTMLElement).click()
    // The first tap removed its item, so this one hit the second, posted without `extra`; the key
    // must be absent, not undefined.
    expect(heard.mock.calls[1][0]).not.toHaveProperty('extra')
  })
})
