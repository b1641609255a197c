// The 60 s resend countdown of the SMS code buttons (sign-in, registration, forgotten password).
// After a code was sent the button reads "重新发送60s" down to "重新发送0s", and one tick later
// "发送验证码" again. A start while the countdown runs changes nothing; the button itself is never
// blocked, so further code requests go out as the worker asks.
import { getCurrentScope, onScopeDispose, ref } from 'vue'

export const IDLE_TEXT = '发送验证码'
export const START = 60

export function useCountdown() {
  const codeText = ref(IDLE_TEXT)
  /** Seconds left; 60 while no countdown runs. */
  const countTimer = ref(START)
  let timer: ReturnType<typeof setInterval> | null = null

  function show(): void {
    codeText.value = '重新发送' + countTimer.value + 's'
  }

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    codeText.value = IDLE_TEXT
    countTimer.value = START
  }

  /** Starts the countdown unless one is running. */
  function countDownTime(): void {
    // countTimer still reads 60 during the first second, so the timer itself tells a running countdown
    if (timer !== null || countTimer.value !== START) return
    show()
    timer = setInterval(() => {
      countTimer.value--
      if (countTimer.value < 0) stop()
      else show()
    }, 1000)
  }

  const running = () => timer !== null

  // the page's countdown ends with the page
  if (getCurrentScope()) onScopeDispose(stop)

  return { codeText, countTimer, countDownTime, running, stop }
}
