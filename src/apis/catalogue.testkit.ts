// Shared checks for the endpoint modules' table tests: every export of a module is listed, and each
// plain function hands `request` its path, its method and the caller's record untouched.
import { expect, it, type Mock } from 'vitest'

export type Row = [name: string, method: 'GET' | 'POST', path: string]

type Module = Record<string, unknown>

export function catalogueTable(mod: Module, request: Mock, rows: Row[], buildsOwnRequest: string[] = []) {
  it('exports exactly the listed functions', () => {
    expect(Object.keys(mod).sort()).toEqual(rows.map((r) => r[0]).sort())
    for (const key of Object.keys(mod)) expect(typeof mod[key]).toBe('function')
  })

  const plain = rows.filter((r) => !buildsOwnRequest.includes(r[0]))
  it.each(plain)('%s sends %s %s with the caller record', (name, method, path) => {
    const pending = Promise.resolve({ success: true, object: null })
    request.mockReset().mockReturnValue(pending)
    const record = { number: 'N 1&x', nurseId: 7, status: '' }
    const result = (mod[name] as (d?: unknown) => unknown)(record)
    expect(request).toHaveBeenCalledTimes(1)
    const arg = request.mock.calls[0][0]
    expect(arg).toEqual({ url: path, method, data: record })
    // the record itself, not a copy with fields added or dropped
    expect(arg.data).toBe(record)
    expect(result).toBe(pending)
  })

  it.each(plain)('%s called with nothing sends no fields', (name) => {
    request.mockReset().mockReturnValue(Promise.resolve(false))
    ;(mod[name] as () => unknown)()
    expect(request.mock.calls[0][0].data).toBeUndefined()
  })
}
