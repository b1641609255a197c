/*
 * Takes packages through the whole update path with just the network transfer mocked: a blob is
 * built in memory, passed through downloadPackage, and the path that comes back is handed to
 * installPackage. The two calls meet in the update module's map from path to blob, so an install
 * works only after a download in the same module instance. The installed version is kept in
 * localStorage, which is emptied before each test so that the built version, 3385, is the starting
 * point again. The downloadPackage tests queue transfer outcomes one by one and count calls to see
 * the retries.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createHash } from 'node:crypto'

// Vitest hoists this above the imports, so update.ts already receives the mocked downloadFile when
// it loads.
vi.mock('./http', () => ({ downloadFile: vi.fn() }))

import { servicesConfig } from '../config'
import * as http from './http'
import { allowedPackageUrl, downloadPackage, getAppVersion, installPackage, PACKAGE_MAGIC, type DownloadState } from './update'

const dl = vi.mocked(http.downloadFile)

/**
 * Lays out the bytes as installPackage reads them: magic, manifest as one line of JSON, newline,
 * payload. JSON.stringify escapes newlines inside values, so the first newline after the magic
 * ends the manifest. With no options the package is installable.
 */
function pkg(opts: { code?: number; id?: string; magic?: string; corrupt?: boolean; size?: number } = {}): Blob {
  const payload = Buffer.alloc(1000, 7)
  const manifest = {
    package: opts.id ?? servicesConfig.androidPackageId,
    versionCode: opts.code ?? 3386,
    versionName: '3.3.86',
    size: opts.size ?? payload.length,
    sha256: createHash('sha256').update(payload).digest('hex'),
  }
  // Must come after the digest is taken: the first byte turns from 7 to 6 while the length stays
  // 1000, so the size check passes and the hash comparison is what fails.
  if (opts.corrupt) payload[0] ^= 1
  return new Blob([Buffer.concat([Buffer.from((opts.magic ?? PACKAGE_MAGIC) + JSON.stringify(manifest) + '\n'), payload])])
}

/** Downloads a package blob through the (mocked) transfer and gives its path. */
async function downloaded(blob: Blob): Promise<string> {
  // Applies to one transfer, so a test that needs several packages has to call this helper once
  // for each.
  dl.mockImplementationOnce(async (o) => {
    o.onProgress?.({ loaded: blob.size, total: blob.size })
    return { statusCode: 200, blob }
  })
  const res = await downloadPackage('http://localhost/__platform/update/nurse-worker-3386.pkg', () => {})
  expect(res.statusCode).toBe(200)
  return res.path
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
})

describe('installPackage', () => {
  it('installs a sound, newer package of this app and reports it as the installed version', async () => {
    expect(getAppVersion().code).toBe(3385)
    const path = await downloaded(pkg())
    expect(path).toBe('_doc/update/nurse-worker-3386.pkg')
    // 3386 is above the built 3385, and the result is also what getAppVersion then reads from
    // storage.
    await expect(installPackage(path, { force: true })).resolves.toEqual({ code: 3386, name: '3.3.86' })
    expect(getAppVersion()).toEqual({ code: 3386, name: '3.3.86' })
  })

  // The rows spoil one property each, in the order installPackage checks them: magic, package id,
  // version, then size and digest. An equal version code is refused like a lower one. A declared
  // size of 999 against 1000 real bytes fails before any hashing, with the same message as a wrong
  // digest.
  it.each([
    ['not a package', { magic: 'PK\u0003\u0004xxxx\n' }, 'not a package'],
    ['another app', { id: 'com.other.app' }, 'another app'],
    ['the installed version', { code: 3385 }, 'not newer than the installed version'],
    ['an older version', { code: 3000 }, 'not newer than the installed version'],
    ['a damaged payload', { corrupt: true }, 'damaged package'],
    ['a wrong size', { size: 999 }, 'damaged package'],
  ])('refuses %s', async (_case, opts, message) => {
    const path = await downloaded(pkg(opts))
    await expect(installPackage(path, { force: true })).rejects.toEqual({ code: -1, message })
    // A refusal happens before the storage write, so the built version still stands.
    expect(getAppVersion().code).toBe(3385)
  })

  it('refuses a path that was never downloaded', async () => {
    await expect(installPackage('_doc/update/x.pkg')).rejects.toMatchObject({ message: 'no such package' })
  })
})

describe('downloadPackage', () => {
  it.each([
    ['ftp://localhost/p.pkg', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
    ['https://cdn.example/p.pkg', true],
  ])('%s allowed: %s', (url, ok) => {
    // "not a url" makes the URL constructor throw, which counts as not allowed; the first two
    // parse, but their schemes are not in the settings.
    expect(allowedPackageUrl(url)).toBe(ok)
  })

  it('downloads nothing from an address whose scheme the settings do not allow', async () => {
    await expect(downloadPackage('ftp://localhost/p.pkg', () => {})).resolves.toEqual({ statusCode: 0, path: '' })
    expect(dl).not.toHaveBeenCalled()
  })

  it('retries once after a failed transfer or a server error, and reports its stages', async () => {
    const states: DownloadState['state'][] = []
    // The first attempt fails before any progress, so it adds no state. The second sends
    // "connected" ahead of its first progress report, then "receiving" for both reports.
    dl.mockRejectedValueOnce({ errMsg: 'request:fail' })
    dl.mockImplementationOnce(async (o) => {
      o.onProgress?.({ loaded: 5, total: 10 })
      o.onProgress?.({ loaded: 10, total: 10 })
      return { statusCode: 200, blob: new Blob(['0123456789']) }
    })
    const res = await downloadPackage('http://localhost/a.pkg', (s) => states.push(s.state))
    expect(res.statusCode).toBe(200)
    expect(states).toEqual(['connected', 'receiving', 'receiving', 'finished'])

    // Two queued answers cover the first try and its one retry; the second 503 is returned as it
    // is, with an empty path. With the two transfers above, that makes four.
    dl.mockResolvedValueOnce({ statusCode: 503, blob: new Blob() })
    dl.mockResolvedValueOnce({ statusCode: 503, blob: new Blob() })
    expect(await downloadPackage('http://localhost/a.pkg', () => {})).toEqual({ statusCode: 503, path: '' })
    expect(dl).toHaveBeenCalledTimes(4)

    // Rejects on every call, so the retry fails too and the status falls back to 0.
    dl.mockRejectedValue({ errMsg: 'request:fail' })
    expect(await downloadPackage('http://localhost/a.pkg', () => {})).toEqual({ statusCode: 0, path: '' })
  })

  it('does not retry a refusal such as 404', async () => {
    // Only a status of 500 or more is tried again, so a 404 ends the loop on the first attempt.
    dl.mockResolvedValueOnce({ statusCode: 404, blob: new Blob() })
    expect(await downloadPackage('http://localhost/a.pkg', () => {})).toEqual({ statusCode: 404, path: '' })
    expect(dl).toHaveBeenCalledTimes(1)
  })
})
