import { describe, expect, it } from 'vitest'
import { warmText } from './warmText'

describe('warmText', () => {
  it('lays its styles out only when the app is idle, and leaves nothing in the document', () => {
    const before = document.body.innerHTML
    let idle: (() => void) | null = null
    const observer = new MutationObserver(() => {})
    observer.observe(document.body, { childList: true })
    warmText(
      [
        { size: 30, weight: 600, text: '提现方式' },
        { size: 28, text: '您还没有绑定支付宝', field: true },
      ],
      (fn) => (idle = fn),
    )
    expect(document.body.innerHTML).toBe(before)
    expect(idle).not.toBeNull()
    idle!()
    const added = observer.takeRecords().flatMap((r) => [...r.addedNodes]) as HTMLElement[]
    observer.disconnect()
    const laidOut = added.flatMap((box) => [...box.children].map((c) => `${c.tagName}:${c.textContent || (c as HTMLInputElement).placeholder}`))
    expect(laidOut).toEqual(['DIV:提现方式', 'INPUT:您还没有绑定支付宝'])
    expect(document.body.innerHTML).toBe(before)
  })
})
