// The resend countdown of the SMS check and phone-change pages. The arithmetic is a pure function of
// the ticks since the start, so it is tested without a clock; the composable only counts ticks.
//   'check': the first tick shows 60s and the 61st tick resets (counter 60 at rest, 59 after tick 1);
//   'change': the first tick shows 59s and the 60th tick resets.
import { getCurrentScope, onScopeDispose, ref } from 'vue'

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

  /** Starts from rest only. */
  function start(): void {
    if (timer !== null) return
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

  if (getCurrentScope()) onScopeDispose(stop)
  return { label, counter, start, stop, running }
}
