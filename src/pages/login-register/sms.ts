// The SMS code request of the sign-in, registration and forgotten-password pages.
import { senMsg } from '@/apis/signIn'
import type { PageHandles } from '@/platform/pageHandles'

/**
 * Asks for a code of the given purpose (`type`) for the page whose handles are `h`. When the server
 * sent it, its text is shown and `sent` runs (the page starts its countdown), both only while that
 * page is there to take them; a refusal was already shown by the REST client.
 */
export function requestCode(h: PageHandles, body: { mobile: string; uuid: string; type: number }, sent: () => void): void {
  senMsg(body).then(
    (res) => {
      if (!res || !res.success) return
      const msg = res.codeMsg?.msg
      if (msg) h.showToast({ title: String(msg), icon: 'none' })
      h.write(sent)
    },
    () => {},
  )
}
