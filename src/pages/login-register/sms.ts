// The SMS code request of the sign-in, registration and forgotten-password pages.
import { senMsg } from '@/apis/signIn'
import { showToast } from '@/platform/ui'

/**
 * Asks for a code of the given purpose (`type`). When the server sent it, its text is shown and
 * `sent` runs (the page starts its countdown); a refusal was already shown by the REST client.
 */
export function requestCode(body: { mobile: string; uuid: string; type: number }, sent: () => void): void {
  senMsg(body).then(
    (res) => {
      if (!res || !res.success) return
      const msg = res.codeMsg?.msg
      if (msg) showToast({ title: String(msg), icon: 'none' })
      sent()
    },
    () => {},
  )
}
