// Steps of the visit roads that several browser tests take the same way: where the browser must
// stand for a platform position, the date-time picker of the visits and the order detail, the
// signature pad, picking pictures from the album, and the report form's two stages.
import { expect } from 'vitest'
import gcoord from 'gcoord'
import type { Locator, Page } from 'playwright-core'
import { positionScript } from './helpers'
import { top } from './screen'

/** The visit worker of 宁波市 (13900001301) and the pages of its visits. */
export const NURSE = '13900001301'
export const DETAIL = 'pages/order/order-detaile/order-detaile'
export const VISITS = 'pages/order/sub-order/sub-order'
export const REPORT = 'pages/report/fill-in-report/report'
const POINT = { latitude: 29.87, longitude: 121.55 }
// The app sends Android (gcj02) positions, shifted by about (-0.00258, +0.00416) from the browser's
// wgs84 ones around here; the service address is a gcj02 position.
export const north = (metres: number) => ({ latitude: POINT.latitude + 0.00258 + metres / 111_000, longitude: POINT.longitude - 0.00416 })
export const AT_NINGBO = positionScript({ address: '鄞州区天童南路', city: '宁波市', ...POINT })

/** The browser's (wgs84) position that the app, as an Android phone, reports as this gcj02 point. */
export function browserAt(p: { latitude: number; longitude: number }, metresNorth = 0) {
  const [lng, lat] = gcoord.transform([p.longitude, p.latitude], gcoord.GCJ02, gcoord.WGS84) as [number, number]
  return { latitude: lat + metresNorth / 111_000, longitude: lng }
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * Picks a date and an hour in the visits' and the order detail's picker, by tapping the options:
 * `days` after today (the browser's today: the contexts run in Asia/Shanghai), at `hour` o'clock.
 */
export async function pickTime(page: Page, hour: number, days = 1): Promise<void> {
  const picker = top(page).locator('.van-picker-group')
  // China time, read with the UTC getters
  const at = new Date(Date.now() + 8 * 3600_000)
  at.setUTCDate(at.getUTCDate() + days)
  const columns = picker.locator('.van-tab__panel').nth(0).locator('.van-picker-column')
  const option = (column: Locator, text: string) => column.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${text}$`) })
  await option(columns.nth(0), String(at.getUTCFullYear())).dispatchEvent('click')
  await option(columns.nth(1), two(at.getUTCMonth() + 1)).dispatchEvent('click')
  await option(columns.nth(2), two(at.getUTCDate())).dispatchEvent('click')
  await picker.getByRole('button', { name: '下一步' }).click()
  await option(picker.locator('.van-tab__panel').nth(1).locator('.van-picker-column').first(), two(hour)).dispatchEvent('click')
  await picker.getByRole('button', { name: '确认' }).click()
}

/** A signature: a few strokes with the mouse across the pad, then "完成签名". */
export async function signOnPad(page: Page, button: string): Promise<void> {
  await top(page).getByRole('button', { name: button }).click()
  const pad = top(page).locator('canvas.pad')
  const box = (await pad.boundingBox())!
  for (const row of [0.3, 0.6]) {
    await page.mouse.move(box.x + box.width * 0.15, box.y + box.height * row)
    await page.mouse.down()
    for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (0.15 + i * 0.08), box.y + box.height * (row + (i % 2 ? 0.1 : -0.1)))
    await page.mouse.up()
  }
  await top(page).getByRole('button', { name: '完成签名' }).click()
}

// a 1×1 PNG: the care pictures' content does not matter to the form
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** Picks `count` pictures from the album through an add tile. */
export async function pickPictures(page: Page, addTile: Locator, count: number): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await addTile.click()
  await page.locator('.van-action-sheet').getByText('从相册选择').click()
  const fc = await chooser
  await fc.setFiles(Array.from({ length: count }, (_, i) => ({ name: `care-${i}.png`, mimeType: 'image/png', buffer: PNG })))
}

/** Fills the end-of-service report shown on top (five pictures, the three texts, the consent) and submits it. */
/**
 * Fills the report form's pre-service stage (`form`, the page on top): the vital signs, the first
 * option of every template row (with "无" where the row asks for details) and the agreement.
 */
export async function fillPreService(form: Locator): Promise<void> {
  await form.getByPlaceholder('请填写体温').fill('36.6')
  await form.getByPlaceholder('请填写心跳').or(form.getByPlaceholder('请填写脉搏')).first().fill('72')
  await form.getByPlaceholder('请填写呼吸').fill('18')
  await form.getByPlaceholder('低压(mmHg)').fill('80')
  await form.getByPlaceholder('高压(mmHg)').fill('120')
  for (const row of await form.locator('.special').all()) {
    await row.locator('.option').first().click()
    const detail = row.locator('textarea')
    if (await detail.count()) await detail.fill('无')
  }
  await form.locator('.agree input').check()
}

export async function submitEndReport(page: Page, texts: { symptom: string; content: string; guidance: string }): Promise<void> {
  const end = top(page)
  await end.getByText('护理图片（5-10张）').waitFor()
  await pickPictures(page, end.getByRole('button', { name: '添加图片' }), 5)
  await expect.poll(() => end.locator('.tile .pic').count(), { timeout: 15_000 }).toBe(5)
  await end.getByPlaceholder('请输入患者的症状描述').fill(texts.symptom)
  await end.getByPlaceholder('请填写您的护理内容').fill(texts.content)
  await end.getByPlaceholder('请填写服务完成后的健康指导内容').fill(texts.guidance)
  await end.locator('.agree input').check()
  await end.getByRole('button', { name: '提交' }).click()
}
