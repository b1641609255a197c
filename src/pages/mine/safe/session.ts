// Ending the worker's session on this phone, for the sign-out and for a cancelled account: the whole
// local storage is emptied, the token, worker record and certification flags are dropped, and the
// sign-in's generation ends, which stops what it started (position reporting, the recorder, sockets)
// and drops the replies still on their way, so nothing of the old sign-in keeps running.
import { clearStorageSync } from '@/platform/storage'
import { reLaunch } from '@/platform/pages'
import { endSession } from '@/apis/session'
import { store } from '@/store'

function dropSession(): void {
  clearStorageSync()
  // also empties the memory token and the worker id; the storage stays empty
  endSession()
}

/** After the server ended the sign-in: the password sign-in page, told it follows a sign-out. */
export function signOutHere(): Promise<void> {
  dropSession()
  // each mutation writes its key back, as the sign-in pages expect to find them
  store.commit('setAttestStatus', false)
  store.commit('setNameStatus', false)
  store.commit('setUserInfo', '')
  return reLaunch({ url: '/pages/login-register/login/login?type=1' }).catch(() => {})
}

/** After the server cancelled the account: storage and memory emptied; the caller opens the sign-in page. */
export function forgetCancelledAccount(): void {
  dropSession()
  store.state.attestStatus = ''
  store.state.nameStatus = ''
  store.state.userInfo = ''
}
