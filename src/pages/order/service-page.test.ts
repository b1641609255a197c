import { beforeEach, describe, expect, it, vi } from 'vitest'
import { store } from '@/store'
import { todayParts, useServicePage } from './service-page'

const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), ...ui }))
const device = vi.hoisted(() => ({ getPlatform: vi.fn(() => 'android') }))
vi.mock('@/platform/device', async (orig) => ({ ...(await orig<object>()), ...device }))
const loc = vi.hoisted(() => ({ requestAndroidPermission: vi.fn() }))
vi.mock('@/common/js/location', async (orig) => ({ ...(await orig<object>()), ...loc }))

beforeEach(() => {
  ui.showToast.mockClear()
  loc.requestAndroidPermission.mockReset()
  device.getPlatform.mockReturnValue('android')
})

describe('the shared service-page pieces', () => {
  it('saves the typed hospital trimmed, to the page and the store; a blank one keeps the popup open', () => {
    const page = useServicePage('pages/x')
    page.hospitalShow.value = true
    page.hospitalAddress1.value = '   '
    page.saveHospital()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请填写您的所属医院', icon: 'none' })
    expect(page.hospitalShow.value).toBe(true)
    expect(page.hospitalAddress.value).toBe('')

    page.hospitalAddress1.value = '  市一医院 '
    page.saveHospital()
    expect([page.hospitalAddress.value, page.hospitalAddress1.value, page.hospitalShow.value]).toEqual(['市一医院', '市一医院', false])
    expect(store.state.hospitalAddress).toBe('市一医院')
  })

  it('calls only with the phone permission on Android, else opens the prompt of kind "call"; iOS does not ask', async () => {
    const page = useServicePage('pages/x')
    loc.requestAndroidPermission.mockResolvedValueOnce(1)
    expect(await page.mayCall()).toBe(true)
    expect(page.flag.value).toBe(false)

    loc.requestAndroidPermission.mockResolvedValueOnce(0)
    expect(await page.mayCall()).toBe(false)
    expect([page.flag.value, page.auth.value]).toEqual([true, 'call'])

    device.getPlatform.mockReturnValue('ios')
    loc.requestAndroidPermission.mockClear()
    expect(await page.mayCall()).toBe(true)
    expect(loc.requestAndroidPermission).not.toHaveBeenCalled()
  })

  it('gives the start gates the page state: contact flag, typed hospital, prompts', () => {
    const page = useServicePage('pages/x')
    expect(page.startGates.hasContact()).toBe(false)
    page.isHavePerson.value = 1
    page.hospitalAddress1.value = '二院'
    expect([page.startGates.hasContact(), page.startGates.typedHospital()]).toEqual([true, '二院'])
    page.startGates.askPermission('luyin')
    expect([page.flag.value, page.auth.value]).toEqual([true, 'luyin'])
    page.startGates.askForContact()
    expect([page.confirmType.value, page.confirmTitle.value]).toEqual([8, '请添加紧急联系人！'])
    page.startGates.askForHospital()
    expect(page.hospitalShow.value).toBe(true)
  })

  it('writes today as zero-padded picker texts', () => {
    expect(todayParts(new Date(2026, 0, 5))).toEqual(['2026', '01', '05'])
    expect(todayParts(new Date(2026, 11, 28))).toEqual(['2026', '12', '28'])
  })
})
