// The resend countdown of the SMS check and phone-change pages, and their guarded send. The arithmetic
// is a pure function of the ticks since the start, so it is tested without a clock; the composable
// only counts ticks.
//   'check': the first tick shows 60s and the 61st tick resets (counter 60 at rest, 59 after tick 1);
//   'change': the first tick shows 59s and the 60th tick resets.
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import type { Envelope } from '@/apis/request'
import { showNativeToast } from '@/platform/ui'

export const IDLE = '发送验证码'
export type TimerKind = 'check' | 'change'

/** Label and counter after `tick` ticks; `done` once the countdown is back at rest. */
export function timerAt(kind: TimerKind, tick: number): { label: string; counter: number; done: boolean } {
  const last = kind === 'check' ? 61 : 60
  if (tick <= 0 || tick >= last) return { label: IDLE, counter: 60, done: tick >= last }
  const counter = 60 - tick
  const shown = kind === 'check' ? counter + 1 : counter
  return { label: `重新发送${shown}s`, counter, done: false }
}

export function useSmsTimer(kind: TimerKind) {
  const label = ref(IDLE)
  const counter = ref(60)
  const active = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null
  let ticks = 0

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    ticks = 0
    active.value = false
    label.value = IDLE
    counter.value = 60
  }

  // a send answered after the page closed starts no countdown that nothing would stop
  let disposed = false

  /** Starts from rest only. */
  function start(): void {
    if (timer !== null || disposed) return
    ticks = 0
    active.value = true
    timer = setInterval(() => {
      ticks++
      const t = timerAt(kind, ticks)
      label.value = t.label
      counter.value = t.counter
      if (t.done) stop()
    }, 1000)
  }

  /** A countdown is running (from its start until it resets). */
  const running = () => active.value

  let sending = false
  /**
   * Sends a code, unless a countdown runs or a send is still out (then the worker is told to wait).
   * `request` is called once the send may go and answers the request, or null when the page sends
   * nothing after all; a successful reply starts the countdown, a refusal (shown by the client) not.
   */
  async function send(request: () => Promise<Envelope | false> | null): Promise<void> {
    if (running() || sending) {
      showNativeToast('同一手机号请求间距不能少于60秒')
      return
    }
    const pending = request()
    if (!pending) return
    sending = true
    try {
      const res = await pending
      if (res && res.success) start()
    } catch {
      // refused: the client showed the server's text; no countdown
    } finally {
      sending = false
    }
  }

  if (getCurrentScope())
    onScopeDispose(() => {
      disposed = true
      stop()
    })
  return { label, counter, start, stop, running, send }
}
