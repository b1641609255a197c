// Platform services as the worker meets them: locating with the location service off (the settings
// dialog, the phone's settings screen, the position arriving on return), a fix whose address lookup
// fails, and the home tab's update offer (download with progress, install and restart; a failing
// download or install of a forced update).
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { setupApp } from './helpers'

const app = setupApp()
const NURSE = '13800000001'
const PICKER = '#/pages/address/select-address/select-address'
const SETTINGS = '__platform:settings'

const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem('app:' + k)
    return raw ? (JSON.parse(raw) as { v: unknown }).v : undefined
  }, key)

const setDevice = (page: Page, settings: Record<string, unknown>) =>
  page.evaluate(([k, v]) => localStorage.setItem(k, JSON.stringify(v)), [SETTINGS, settings] as const)

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** Starts noting every text a framework toast or waiting indicator shows. */
const recordToasts = (page: Page) =>
  page.evaluate(() => {
    const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = [])
    new MutationObserver(() => {
      document.querySelectorAll('.van-toast').forEach((t) => {
        const text = t.textContent ?? ''
        if (text && seen[seen.length - 1] !== text) seen.push(text)
      })
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  })
const toastsSeen = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)

describe('locating with the location service off', () => {
  test('"去设置" opens the settings screen; switching location on there fills the position on return', async () => {
    const page = await app.open(PICKER)
    await app.signIn(NURSE) // reloads the picker signed in
    await setDevice(page, { locationService: false })
    const foregroundChecks = (await app.sandbox.requests('/selectThreeKilometersByNurseId')).length

    await page.getByText('获取定位', { exact: true }).click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.textContent()).toContain('手动开启定位,以便护士禾屿为您提供更好的服务。')
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('温馨提示')
    expect(await dialog.getByRole('button', { name: '暂不开启' }).count()).toBe(1)
    await dialog.getByRole('button', { name: '去设置' }).click()

    const sheet = page.locator('.settings-sheet')
    await sheet.waitFor()
    expect(await sheet.getAttribute('aria-label')).toBe('位置信息')
    const sw = sheet.getByRole('switch', { name: '使用位置信息' })
    expect(await sw.getAttribute('aria-checked')).toBe('false')
    await sw.click()
    expect(await sw.getAttribute('aria-checked')).toBe('true')
    await app.shot('location-settings-sheet')
    expect(await stored(page, 'latitude')).not.toBeTypeOf('number')
    await recordToasts(page)
    await sheet.getByRole('button', { name: '返回' }).click()

    await expect.poll(() => stored(page, 'address')).toBe('西湖区保俶路148号')
    expect(await stored(page, 'city')).toBe('杭州市')
    // the fix ran with its waiting indicator; its toast "获取定位成功！" is at once replaced by the
    // home tab's loading indicator (the hall below reloads for the new address), so it is not asserted
    expect(await toastsSeen(page)).toContain('获取位置中……')
    // Android positions are gcj02: shifted from the browser's wgs84 30.27, 120.15
    const lat = (await stored(page, 'latitude')) as number
    const lng = (await stored(page, 'longitude')) as number
    expect(lat).toBeCloseTo(30.2677, 3)
    expect(lng).toBeCloseTo(120.1547, 3)
    const [geocode] = await app.sandbox.requests('/__platform/geocode/regeo')
    expect(geocode.query).toMatchObject({ coordType: 'gcj02' })
    // coming back from the settings app is a return to the foreground
    await expect.poll(async () => (await app.sandbox.requests('/selectThreeKilometersByNurseId')).length).toBe(foregroundChecks + 1)
    // the picker stays open: only its own fix goes back
    expect(await page.locator('.page-shell:visible').last().getAttribute('data-route')).toBe('pages/address/select-address/select-address')
  })

  test('"暂不开启" leaves everything as it was', async () => {
    const page = await app.open(PICKER)
    await setDevice(page, { locationService: false })
    await page.getByText('获取定位', { exact: true }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '暂不开启' }).click()
    await page.waitForTimeout(300)
    expect(await page.locator('.settings-sheet').count()).toBe(0)
    expect(await app.sandbox.requests('/__platform/geocode/regeo')).toHaveLength(0)
  })

  test('a fix whose address lookup fails shows "网络不畅，请稍后重试"', async () => {
    await app.sandbox.post('/__sandbox/config', { geocodeFail: true })
    const page = await app.open(PICKER)
    await page.getByText('获取定位', { exact: true }).click()
    await toast(page, '网络不畅，请稍后重试').waitFor()
    expect(await stored(page, 'latitude')).toBe('')
  })
})

describe('the update offer on the home tab', () => {
  const popup = (page: Page) => page.locator('.renew')

  test('a newer version downloads with progress, installs and restarts the app', async () => {
    await app.sandbox.post('/__sandbox/version', { newer: true })
    const page = await app.open()
    await popup(page).waitFor()
    expect(await popup(page).getByRole('button', { name: '关闭' }).count()).toBe(1)
    expect(await page.locator('.tab-bar').isVisible()).toBe(false)
    await app.shot('update-offer')

    const progress: string[] = []
    const watcher = setInterval(() => {
      void page
        .locator('#native-waiting')
        .textContent()
        .then((t) => t && progress.push(t))
        .catch(() => {})
    }, 20)
    const reloaded = page.waitForEvent('load', { timeout: 15_000 })
    await popup(page).getByRole('button', { name: '马上更新' }).click()
    await toast(page, '安装成功').waitFor()
    await reloaded
    clearInterval(watcher)

    expect(progress.some((t) => /^已下载 \d{1,3}%$/.test(t))).toBe(true)
    expect(progress.join()).not.toContain('NaN')
    const percents = progress.filter((t) => /%$/.test(t)).map((t) => Number(t.replace(/\D/g, '')))
    expect([...percents].sort((a, b) => a - b)).toEqual(percents)
    const pkg = await app.sandbox.requests('/__platform/update/nurse-worker-3386.pkg')
    expect(pkg).toHaveLength(1)

    // after the restart the app is the new version and nothing is offered any more
    await page.locator('.page-shell').first().waitFor()
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('__platform:installed') ?? 'null'))).toEqual({ code: 3386, name: '3.3.86' })
    await page.waitForTimeout(500)
    expect(await popup(page).count()).toBe(0)
    expect(await page.locator('.tab-bar').isVisible()).toBe(true)
  })

  test('a forced update has no close icon; a failing download closes it with "应用升级失败！"', async () => {
    await app.sandbox.post('/__sandbox/version', { newer: true, forced: true, downloadFail: true })
    const page = await app.open()
    await popup(page).waitFor()
    expect(await popup(page).getByRole('button', { name: '关闭' }).count()).toBe(0)
    await popup(page).getByRole('button', { name: '马上更新' }).click()
    await toast(page, '应用升级失败！').waitFor()
    await expect.poll(() => popup(page).count()).toBe(0)
    expect(await page.locator('.tab-bar').isVisible()).toBe(true)
  })

  test('a package that fails its check brings "安装失败" and then closes the popup', async () => {
    await app.sandbox.post('/__sandbox/version', { newer: true, forced: true, installFail: true })
    const page = await app.open()
    await popup(page).getByRole('button', { name: '马上更新' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '请前往APP商城下载' })
    await dialog.waitFor()
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('安装失败')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => popup(page).count()).toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('__platform:installed'))).toBeNull()
  })

  test('the same version offers nothing', async () => {
    const page = await app.open()
    await expect.poll(async () => (await app.sandbox.requests('/login/version/getNewVersion')).length).toBe(1)
    const [check] = await app.sandbox.requests('/login/version/getNewVersion')
    expect(check.query).toEqual({ systemType: '0' })
    expect(check.headers.token).toBeUndefined()
    await page.waitForTimeout(300)
    expect(await popup(page).count()).toBe(0)
  })
})
