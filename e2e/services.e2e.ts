// Platform services as the worker meets them: locating with the location service off (the settings
// dialog, the phone's settings screen, the position arriving on return), a fix whose address lookup
// fails, the home tab's update offer (download with progress, install and restart; a failing
// download or install of a forced update), and a picture picked, compressed and uploaded to the
// object storage.
import { beforeAll, describe, expect, test } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import type { Page } from 'playwright-core'
import { stored, setupApp } from './helpers'
import { recordTexts, settle, textsSeen } from './wait'

// the pictures' harness injects the picture modules as a script of the page
const app = setupApp({ bypassCSP: true })
const NURSE = '13800000001'
const PICKER = '#/pages/address/select-address/select-address'
const SETTINGS = '__platform:settings'

/**
 * Writes the whole settings value and merges nothing, so a second call drops what the first one
 * set. It needs a page already on the app's origin, because local storage belongs to the origin.
 * `evaluate` takes a single argument, hence the key and the value travel as one pair.
 */
const setDevice = (page: Page, settings: Record<string, unknown>) =>
  page.evaluate(([k, v]) => localStorage.setItem(k, JSON.stringify(v)), [SETTINGS, settings] as const)

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** Starts noting every text a framework toast or waiting indicator shows. */
const recordToasts = (page: Page) =>
  page.evaluate(() => {
    // The observer and `window.__toasts` share this one array, which lets a later `toastsSeen`
    // read what was pushed meanwhile. It lives in the document: a reload discards it and the
    // recording has to be started again.
    const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = [])
    new MutationObserver(() => {
      document.querySelectorAll('.van-toast').forEach((t) => {
        const text = t.textContent ?? ''
        // One toast causes many mutations, so a text equal to the last one noted is skipped. A
        // text that returns after another is noted again: A, A, B, A is kept as A, B, A.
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
    // Taken as a baseline because opening the picker and signing in may already have sent such
    // requests. The check at the end expects exactly one more than this.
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
    // Switching location on does not fetch a position by itself. Until the worker leaves the
    // settings screen, no numeric latitude is stored.
    expect(await stored(page, 'latitude')).not.toBeTypeOf('number')
    // Started before the tap that returns to the picker, because the waiting text may be replaced
    // by the success text faster than a poll from the test could notice it.
    await recordToasts(page)
    await sheet.getByRole('button', { name: '返回' }).click()

    await expect.poll(() => stored(page, 'address')).toBe('西湖区保俶路148号')
    expect(await stored(page, 'city')).toBe('杭州市')
    // the fix ran with its waiting indicator, and its success message stays up while the hall
    // below reloads for the new address
    expect(await toastsSeen(page)).toContain('获取位置中……')
    await expect.poll(() => toastsSeen(page)).toContain('获取定位成功！')
    // Android positions are gcj02: shifted from the browser's wgs84 30.27, 120.15
    const lat = (await stored(page, 'latitude')) as number
    const lng = (await stored(page, 'longitude')) as number
    // Three decimals allow a difference below 0.0005. The unshifted 30.27 is 0.0023 away from
    // 30.2677, and 120.15 is 0.0047 away from 120.1547, so a position stored without the shift
    // fails here.
    expect(lat).toBeCloseTo(30.2677, 3)
    expect(lng).toBeCloseTo(120.1547, 3)
    // The address lookup has to be told the same coordinate system as the position it carries;
    // otherwise the shifted point would be read as a different place.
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
    await page.evaluate(() => {
      const w = window as unknown as { __sheetSeen: boolean }
      w.__sheetSeen = false
      // The flag is a latch: `||=` keeps it true once the sheet has been in the document, so a
      // sheet that opened and closed again before the check would still be found.
      new MutationObserver(() => (w.__sheetSeen ||= !!document.querySelector('.settings-sheet'))).observe(document.body, { subtree: true, childList: true })
    })
    await page.getByText('获取定位', { exact: true }).click()
    const dialog = page.locator('.van-dialog', { hasText: '暂不开启' })
    await dialog.getByRole('button', { name: '暂不开启' }).click()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    // The checks below expect that something did not happen. Right after the click they would pass
    // for lack of time, so the page is given time to settle first.
    await settle(page)
    expect(await page.evaluate(() => (window as unknown as { __sheetSeen: boolean }).__sheetSeen)).toBe(false)
    expect(await app.sandbox.requests('/__platform/geocode/regeo')).toHaveLength(0)
  })

  test('a fix whose address lookup fails shows "网络不畅，请稍后重试"', async () => {
    await app.sandbox.post('/__sandbox/config', { geocodeFail: true })
    const page = await app.open(PICKER)
    await page.getByText('获取定位', { exact: true }).click()
    await toast(page, '网络不畅，请稍后重试').waitFor()
    // The lookup's failure also holds back the coordinates: the stored latitude is still the empty
    // string, so no position without an address is left behind.
    expect(await stored(page, 'latitude')).toBe('')
  })
})

describe('the update offer on the home tab', () => {
  const popup = (page: Page) => page.locator('.renew')

  test('a newer version downloads with progress, installs and restarts the app', async () => {
    // Set before the app opens, because the home tab asks for the newest version at its start. The
    // offer hides the tab bar, and since it is not forced it has a close button.
    await app.sandbox.post('/__sandbox/version', { newer: true })
    const page = await app.open()
    await popup(page).waitFor()
    expect(await popup(page).getByRole('button', { name: '关闭' }).count()).toBe(1)
    expect(await page.locator('.tab-bar').isVisible()).toBe(false)
    await app.shot('update-offer')

    // every text the waiting indicator shows, noted by the page as it changes
    await recordTexts(page, '#native-waiting', '__progress')
    // The wait for the reload is registered before the tap, so the event cannot slip by unheard.
    // The recorded progress lives in the page and is lost with it, hence it is read after the
    // success toast and before `reloaded` is awaited.
    const reloaded = page.waitForEvent('load', { timeout: 30_000 })
    await popup(page).getByRole('button', { name: '马上更新' }).click()
    await toast(page, '安装成功').waitFor()
    const progress = await textsSeen(page, '__progress')
    await reloaded

    expect(progress.some((t) => /^已下载 \d{1,3}%$/.test(t))).toBe(true)
    expect(progress.join()).not.toContain('NaN')
    // Texts without a percentage are left out; for the others everything but the digits is
    // removed, so `已下载 45%` becomes 45.
    const percents = progress.filter((t) => /%$/.test(t)).map((t) => Number(t.replace(/\D/g, '')))
    // Sorting a copy and comparing it with the original proves that progress never goes back.
    // Repeated values are allowed: 10, 10, 40 passes and 10, 40, 30 fails. The check above for at
    // least one percentage keeps an empty list from passing unnoticed.
    expect([...percents].sort((a, b) => a - b)).toEqual(percents)
    const pkg = await app.sandbox.requests('/__platform/update/nurse-worker-3386.pkg')
    expect(pkg).toHaveLength(1)

    // after the restart the app is the new version and nothing is offered any more
    await page.locator('.page-shell').first().waitFor()
    // The installed version is kept in local storage, which outlives the restart. The restarted
    // app therefore compares itself as 3386 and finds nothing newer.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('__platform:installed') ?? 'null'))).toEqual({ code: 3386, name: '3.3.86' })
    // the check of the restarted app goes out at its start; the push client id is asked for a
    // second later, by which time an offer would be up
    await expect.poll(async () => (await app.sandbox.requests('/login/version/getNewVersion')).length).toBe(2)
    await expect.poll(async () => (await app.sandbox.requests('/push/clientinfo')).length, { timeout: 15_000 }).toBe(2)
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
    // A forced offer cannot be closed by hand, yet a failed download removes it and brings the tab
    // bar back, so the worker is not locked out of the app.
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
    // The installed version is recorded only by an install that succeeds. A rejected package
    // leaves no entry, so the next start still counts as the old version.
    expect(await page.evaluate(() => localStorage.getItem('__platform:installed'))).toBeNull()
  })

  test('the same version offers nothing', async () => {
    const page = await app.open()
    await expect.poll(async () => (await app.sandbox.requests('/login/version/getNewVersion')).length).toBe(1)
    const [check] = await app.sandbox.requests('/login/version/getNewVersion')
    // `toEqual` admits no further query fields. The check carries no token either, since nobody is
    // signed in and the offer has to work before a sign-in.
    expect(check.query).toEqual({ systemType: '0' })
    expect(check.headers.token).toBeUndefined()
    // the push client id is asked for a second after the start, by which time an offer would be up
    await expect.poll(async () => (await app.sandbox.requests('/push/clientinfo')).length, { timeout: 15_000 }).toBe(1)
    expect(await popup(page).count()).toBe(0)
  })
})

// No page of the app picks pictures yet, so the picture modules themselves are bundled from the
// sources (with the app's build settings) and loaded into the running app's page.
describe('pictures', () => {
  // Filled once by `beforeAll` and injected into a new page by each test through
  // `openWithHarness`. Building once keeps the slow bundling out of the single tests.
  const harness = { code: '', css: '' }

  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'picture-harness-'))
    const entry = join(dir, 'entry.ts')
    // The entry file lies in the temporary directory, so relative imports would not find the
    // sources. `resolve` makes the path absolute, and `JSON.stringify` adds the quotes and escapes
    // backslashes, which gives a valid import specifier.
    const src = (f: string) => JSON.stringify(resolve('src', f))
    // The entry chains the three modules: pick a file, compress its path, upload the result. A
    // failure is returned as `{ error }` instead of thrown, so that its code and message reach the
    // test as plain data and can be compared field by field.
    writeFileSync(
      entry,
      `import { chooseImage } from ${src('platform/media.ts')}
       import { translateapp } from ${src('common/js/image.ts')}
       import uploadFile from ${src('common/js/upload.ts')}
       ;(window as any).__pictures = {
         async pickAndUpload(dir: string, sourceType?: ('album' | 'camera')[]) {
           try {
             const picked = await chooseImage({ count: 1, sourceType })
             const path = picked.tempFilePaths[0]
             const upload = await new Promise<string>((r) => translateapp(path, 80, r))
             const url = await new Promise<string>((ok, fail) => uploadFile(upload, dir, ok, fail))
             return { picked: picked.tempFiles[0], upload, url }
           } catch (err) {
             return { error: err }
           }
         },
       }`,
    )
    try {
      // `write: false` keeps the bundle in memory, and the `iife` format lets it run as an
      // ordinary script tag. A library build leaves `process.env.NODE_ENV` in the code, and a page
      // has no `process`, so `define` replaces it here.
      const out = await build({
        configFile: resolve('vite.config.ts'),
        logLevel: 'silent',
        define: { 'process.env.NODE_ENV': '"production"' },
        build: { write: false, lib: { entry, formats: ['iife'], name: 'pictures' }, minify: false },
      })
      type Output = { output: ({ type: 'chunk'; code: string } | { type: 'asset'; source: string | Uint8Array })[] }
      // Vite returns either one result or a list, so both are brought to a list. The script comes
      // from the chunk, while the text of the assets is joined as the styles; binary assets are
      // passed over.
      for (const o of (Array.isArray(out) ? out : [out]) as Output[]) {
        for (const f of o.output) {
          if (f.type === 'chunk') harness.code = f.code
          else if (typeof f.source === 'string') harness.css += f.source
        }
      }
    } finally {
      // Runs even when the build throws, so a failed bundle leaves no temporary directory behind.
      // The bundle is already in memory and does not need the entry any more.
      rmSync(dir, { recursive: true, force: true })
    }
  })

  async function openWithHarness(): Promise<Page> {
    const page = await app.open()
    await page.addStyleTag({ content: harness.css })
    const errors: string[] = []
    // A script that throws while it loads does not make `addScriptTag` fail. The listener is
    // therefore attached first, and the empty list afterwards proves that the bundle ran through.
    page.on('pageerror', (e) => errors.push(e.message))
    await page.addScriptTag({ content: harness.code })
    expect(errors).toEqual([])
    return page
  }

  /** A JPEG of random pixels made in the browser, so it compresses badly and stays large. */
  const noiseJpeg = (page: Page, width: number, height: number) =>
    page.evaluate(
      async ([w, h]) => {
        const c = document.createElement('canvas')
        c.width = w
        c.height = h
        const ctx = c.getContext('2d')!
        const img = ctx.createImageData(w, h)
        // The multiplication spreads the index over 32 bits and the shift keeps the top byte, so
        // neighbours differ strongly: index 1 gives 158 and index 2 gives 60. The values are the
        // same on each run, which keeps the file size steady.
        for (let i = 0; i < img.data.length; i++) img.data[i] = (i * 2654435761) >>> 24 ^ (i % 4 === 3 ? 255 : 0)
        // Sets every fourth byte, the alpha, to opaque. JPEG has no transparency, so pixels left
        // partly transparent would be blended with black on export and lose contrast.
        for (let i = 3; i < img.data.length; i += 4) img.data[i] = 255
        ctx.putImageData(img, 0, 0)
        const blob: Blob = await new Promise((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.95))
        return Array.from(new Uint8Array(await blob.arrayBuffer()))
      },
      [width, height] as const,
    )

  const pickThrough = async (page: Page, bytes: number[], name: string, dir: string, sourceType: string[] = ['album']) => {
    const chooser = page.waitForEvent('filechooser')
    // Not awaited here, because it finishes only after a file has been chosen: awaiting it before
    // `setFiles` would hang. The wait for the chooser is registered one line earlier, since this
    // call is what opens it.
    const result = page.evaluate(([d, s]) => (window as any).__pictures.pickAndUpload(d, s), [dir, sourceType] as const)
    const fc = await chooser
    expect(await fc.element().getAttribute('accept')).toBe('image/*')
    await fc.setFiles({ name, mimeType: 'image/jpeg', buffer: Buffer.from(bytes) })
    return result as Promise<{ picked: { name: string; size: number; path: string }; upload: string; url: string }>
  }

  // `decode` rejects when the address does not deliver a readable picture, so a returned size also
  // proves that the file can be shown.
  const naturalSize = (page: Page, url: string) =>
    page.evaluate(async (u) => {
      const img = new Image()
      img.src = u
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    }, url)

  test('a large picture picked through the file input is shrunk to 40%, uploaded and readable at its address', async () => {
    const page = await openWithHarness()
    const bytes = await noiseJpeg(page, 1000, 800)
    // Guards the premise of the test: the picture has to exceed this size to take the shrinking
    // path. The next test holds the other side, with a file of at most the same size.
    expect(bytes.length).toBeGreaterThan(504800)
    const res = await pickThrough(page, bytes, 'photo.jpg', 'idCardNurse/')
    expect(res.picked).toMatchObject({ name: 'photo.jpg', size: bytes.length })
    expect(decodeURIComponent(res.upload)).toMatch(/#photoyasuo\.jpg$/)
    expect(res.url).toMatch(new RegExp(`^${app.url}/oss/idCardNurse/\\d{13}[0-9a-f-]{36}\\.jpg$`))

    const [upload] = await app.sandbox.requests('/oss/')
    expect(upload.body).toMatchObject({ OSSAccessKeyId: expect.any(String), success_action_status: '200', file: { filename: 'photoyasuo.jpg' } })
    // Cutting off the address up to `/oss/` leaves the object key, so the returned address has to
    // point at the very object that was uploaded.
    expect(upload.body.key).toBe(res.url.slice(`${app.url}/oss/`.length))
    expect(upload.body.file.size).toBeLessThan(bytes.length)
    // Both sides shrink by the same factor: 1000 × 0.4 is 400 and 800 × 0.4 is 320, so the
    // proportions stay.
    expect(await naturalSize(page, res.url)).toEqual([400, 320])
    // the picked file itself still shows as a picture from its local path
    expect(await naturalSize(page, res.picked.path)).toEqual([1000, 800])
  })

  test('a small picture goes up as picked, byte for byte', async () => {
    const page = await openWithHarness()
    const bytes = await noiseJpeg(page, 200, 100)
    expect(bytes.length).toBeLessThanOrEqual(504800)
    const res = await pickThrough(page, bytes, 'small.JPG', 'feedback/')
    // Equal paths show that the compression step handed the picked file on without making a new
    // one. The upper-case extension survives into the uploaded name as well.
    expect(res.upload).toBe(res.picked.path)
    expect(res.url).toMatch(/\/oss\/feedback\/\d{13}[0-9a-f-]{36}\.JPG$/)
    const back = await fetch(res.url)
    expect(Buffer.from(await back.arrayBuffer())).toEqual(Buffer.from(bytes))
  })

  test('camera or album: the camera without its permission fails with error code 11', async () => {
    const page = await openWithHarness()
    await setDevice(page, { permissions: { 'android.permission.CAMERA': -1 } })
    // With two sources allowed a choice appears first, so the promise stays open until `拍摄` is
    // tapped. The refused permission ends the chain at the picking step, which is why no upload
    // request follows.
    const result = page.evaluate(() => (window as any).__pictures.pickAndUpload('nurse/', ['album', 'camera']))
    await page.getByText('拍摄', { exact: true }).click()
    expect(await result).toEqual({ error: { errMsg: 'chooseImage:fail No Permission', errCode: 11 } })
    expect(await app.sandbox.requests('/oss/')).toHaveLength(0)
  })
})
