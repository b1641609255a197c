/*
 * Runs useCallPolice inside a bare mounted component and checks its refs, the pages it opens and
 * the number it dials. The dialler and the permission request are replaced by mocks and navigation
 * is watched through a spy, so the outcome of an action can be read from recorded calls. The
 * signed-in worker and the address live in the shared store, so they are set again before each
 * test and blanked by the tests that need them missing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
vi.mock('@/platform/phone', () => ({ makePhoneCall: vi.fn() }))
// The mocked request never settles, so a callPolice that awaited the permission would never reach
// the dialler.
vi.mock('@/common/js/location', () => ({ requestAndroid: vi.fn(() => new Promise(() => {})) }))
import { makePhoneCall } from '@/platform/phone'
import { requestAndroid } from '@/common/js/location'
import { store } from '@/store'
import { mountPage, spyNavigation, type NavigationSpy } from '@/platform/testing'
import { isNearLeftEdge, useCallPolice, type CallPolice } from './index'

function host() {
  // Filled while setup runs during mounting, which is also where useCallPolice registers its
  // onShow hook.
  let police!: CallPolice
  const m = mountPage(
    defineComponent({
      setup() {
        police = useCallPolice()
        return () => h('div')
      },
    }),
  )
  return { ...m, police }
}

const move = (p: CallPolice, x: number, y = 300) => p.onChange({ detail: { x, y, source: 'touch' } })

let nav: NavigationSpy
beforeEach(() => {
  nav = spyNavigation()
    vi.mocked(makePhoneCall).mockReset()
  // mockClear forgets the calls but keeps the pending promise, on which callPolice chains its
  // catch; the dialler is reset instead, since one test makes it throw.
  vi.mocked(requestAndroid).mockClear()
  Object.assign(store.state, { userInfo: { id: 1001 }, address: '西湖区文三路' })
})

describe('near the left edge', () => {
  it.each([
    [-3, true],
    [0, true],
    [7.9, true],
    [8, true],
    [8.01, false],
    [9, false],
    [253, false],
  ])('x %d -> %s', (x, near) => {
    expect(isNearLeftEdge(x)).toBe(near)
    const { police } = host()
    move(police, x)
    expect(police.near.value).toBe(near)
  })

  it('follows each move, both ways', () => {
    const { police } = host()
    move(police, 5)
    expect(police.near.value).toBe(true)
    move(police, 120)
    expect(police.near.value).toBe(false)
  })
})

describe('alarm button state', () => {
  it('starts at x 380 with the menu closed; a move closes the menu and is kept in old; x stays bound', () => {
    const { police } = host()
    expect([police.x.value, police.y.value, police.isShow.value, police.near.value, police.confirmShow1.value]).toEqual([380, 0, false, false, false])
    police.showModal()
    expect(police.isShow.value).toBe(true)
    move(police, 40, 600)
    expect(police.isShow.value).toBe(false)
    expect({ ...police.old }).toEqual({ x: 40, y: 600 })
    expect(police.x.value).toBe(380)
    // Two toggles from closed end closed; the third leaves the menu open so that closeMask has
    // something to close.
    police.showModal()
    police.showModal()
    expect(police.isShow.value).toBe(false)
    police.showModal()
    police.closeMask()
    expect(police.isShow.value).toBe(false)
  })

  it('closes the menu each time the page shows', () => {
    const { police, show } = host()
    police.showModal()
    show()
    expect(police.isShow.value).toBe(false)
  })

  it('signed in: the contacts open the list, sharing opens the sharing page only while an address is set', () => {
    const { police } = host()
    police.addContact()
    police.sharePosition()
    store.state.address = ''
    police.sharePosition()
    // The third call finds an empty address and returns silently, so two pages are recorded and
    // confirmShow1 stays down.
    expect(nav.navigateTo.mock.calls.map((c) => c[0].url)).toEqual([
      '/pages/emergency-contact/list/list',
      '/pages/call-police/share-position/share-position',
    ])
    expect(police.confirmShow1.value).toBe(false)
  })

  it.each(['addContact', 'sharePosition'] as const)('signed out, %s raises confirmShow1 and opens nothing', (action) => {
    store.state.userInfo = ''
    const { police } = host()
    police[action]()
    expect(police.confirmShow1.value).toBe(true)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('bindBtn: confirm opens the password sign-in page; both answers lower confirmShow1', () => {
    const { police } = host()
    // Raised by hand, as no action ran before; bindBtn lowers it whatever the answer.
    police.confirmShow1.value = true
    police.bindBtn('cancel')
    expect(police.confirmShow1.value).toBe(false)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    police.confirmShow1.value = true
    police.bindBtn('confirm')
    expect(police.confirmShow1.value).toBe(false)
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/login-register/login/login' })
  })

  it('callPolice dials 110 at once, asking for the phone permission labelled "通话" without waiting', () => {
    const { police } = host()
    police.callPolice()
    expect(requestAndroid).toHaveBeenCalledWith('android.permission.CALL_PHONE', '通话')
    expect(makePhoneCall).toHaveBeenCalledWith('110')
    // An error from the dialler must not escape callPolice, whose try block swallows it.
    vi.mocked(makePhoneCall).mockImplementation(() => {
      throw new Error('no dialler')
    })
    expect(() => police.callPolice()).not.toThrow()
  })
})
