/*
 * Runs `warmText` with a hand-driven idle queue and checks from mutation records that each style
 * gets its own turn and its box is gone afterwards.
 */
import { describe, expect, it } from 'vitest'
import { warmText } from './warmText'

describe('warmText', () => {
  it('lays each style out in an idle moment of its own, and leaves nothing in the document', () => {
    const before = document.body.innerHTML
    const idle: (() => void)[] = []
    // The callback stays empty because the test is synchronous: records wait in the queue until
    // `takeRecords()` drains them.
    const observer = new MutationObserver(() => {})
    observer.observe(document.body, { childList: true })
    warmText(
      [
        { size: 30, weight: 600, text: '提现方式' },
        { size: 28, text: '您还没有绑定支付宝', field: true },
      ],
      (fn) => idle.push(fn),
    )
    expect(document.body.innerHTML).toBe(before)
    const laidOut: string[][] = []
    // Running one callback queues the next style, so the queue refills until none remain.
    while (idle.length) {
      idle.shift()!()
      const added = observer.takeRecords().flatMap((r) => [...r.addedNodes]) as HTMLElement[]
      // Removed boxes keep their children; an input has no text content, so its placeholder is
      // read.
      laidOut.push(added.flatMap((box) => [...box.children].map((c) => `${c.tagName}:${c.textContent || (c as HTMLInputElement).placeholder}`)))
      expect(document.body.innerHTML).toBe(before)
    }
    observer.disconnect()
    expect(laidOut).toEqual([['DIV:提现方式'], ['INPUT:您还没有绑定支付宝']])
  })
})
