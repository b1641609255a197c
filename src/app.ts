// The app object: what happens at launch, each time the app comes to the foreground, and when a
// push message arrives or is tapped.
import { store } from './store'
import { switchTab } from './platform/pages'
import { getClientInfo, onPushClick, onPushReceive, createLocalNotification, type PushMessage } from './platform/push'
import { getPlatform, lockOrientation } from './platform/device'
import { selectThreeKilometersByNurseId } from './apis/orders'

const HOME = '/pages/tabbars/index/index'

export const App = {
  onLaunch(): void {
    setTimeout(() => {
      getClientInfo().then(
        (info) => store.commit('mycid', info.clientid),
        () => {},
      )
    }, 1000)
    onPushClick(() => {
      setTimeout(() => {
        switchTab({ url: HOME }).catch(() => {})
      }, 1000)
    })
    onPushReceive((msg) => App.handlePush(msg))
    lockOrientation()
  },

  onShow(): void {
    App.selectThreeKilometersByNurseId()
  },

  onHide(): void {},

  onError(err: unknown): void {
    console.error(err)
  },

  /**
   * Re-posts a received message as a local notification (on iOS only messages of type "receive"):
   * the home tab's path as its payload, the message's own payload passed along beside it.
   */
  handlePush(msg: PushMessage): void {
    if (getPlatform() === 'ios' && msg.type !== 'receive') return
    createLocalNotification({ title: msg.title, content: msg.content, payload: HOME, extra: msg.payload, cover: false })
  },

  /** Foreground check: restarts position reporting for the order the server names. */
  selectThreeKilometersByNurseId(): void {
    if (!store.state.token) return
    const worker = store.state.userInfo
    selectThreeKilometersByNurseId({ nurseId: worker ? worker.id : undefined }).then(
      (res) => {
        if (res && res.success) void store.dispatch('continuousReportLocation', { orderNumber: res.object })
      },
      () => {},
    )
  },
}
