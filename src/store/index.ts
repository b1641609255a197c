// The process-wide state store. Persisted keys are mirrored into local storage under their own
// names by their mutations and read back once, when the store is created.
import { reactive } from 'vue'
import { getStorageSync, removeStorageSync, setStorageSync } from '../platform/storage'
import { navigateTo, switchTab } from '../platform/pages'
import { getPlatform } from '../platform/device'
import { makePhoneCall } from '../platform/phone'
import * as location from '../platform/location'
import { config } from '../config'
import { getLoginInfo, loginLog, oneKeyLoginUnipush } from '../apis/signIn'
import { selectNurseInviteRemind } from '../apis/invitations'
import { nurseAuthorizationLocating } from '../apis/orders'
import type { Envelope } from '../apis/request'
import { canSignInByCarrier, endSession, isCurrentSession, isOnline, onSessionEnd, onWorkerLeave, sessionGeneration, sessionToken, sessionWorkerId, workerSignedIn } from '../apis/session'

export interface WorkerRecord {
  id: string | number
  mobile?: string
  nick?: string
  avatarJson?: string
  identity?: number | string
  attestStatus?: number | string | null
  nameStatus?: number | string | null
  status?: number | string | null
  address?: string
  [k: string]: unknown
}

/** Keys mirrored into local storage, with the value a key takes when nothing truthy is stored. */
const persisted = {
  token: '' as string,
  userInfo: '' as WorkerRecord | '',
  uuid: '' as string,
  system: '' as { platform: string; brand: string; [k: string]: unknown } | '',
  attestStatus: '' as boolean | '',
  nameStatus: '' as boolean | '',
  latitude: '' as number | string,
  longitude: '' as number | string,
  city: '' as string,
  address: '' as string,
  myaddress: '' as string,
  detailAddress: '' as string,
  hasUncompleteOrder: true as unknown,
  curItem: '' as string,
  isRecord: '' as boolean | '',
  hospitalAddress: '' as string,
  animalHeat: '' as string,
  breathe: '' as string,
  sphygmus: '' as string,
  bloodPressure: '' as string,
  showInvite: false as boolean,
  wxUserInfo: '' as string,
  contactList: '' as boolean | '',
  // read back at start only; pages use the storage key directly
  isLogin: '' as unknown,
}

type PersistedKey = keyof typeof persisted

function createState() {
  const restored = {} as { -readonly [K in PersistedKey]: (typeof persisted)[K] }
  for (const key of Object.keys(persisted) as PersistedKey[]) {
    const stored = getStorageSync(key)
    ;(restored as Record<string, unknown>)[key] = stored ? stored : persisted[key]
  }
  // read and left alone, as the storage record that setState would save into
  getStorageSync('lifeData')
  // the memory token and the worker id are the session's own refs, which the REST client reads
  sessionToken.value = restored.token
  sessionWorkerId.value = null
  return {
    ...restored,
    token: sessionToken,
    Nurseid: sessionWorkerId,
    cid: '' as string,
    startServeLocation: null as { latitude: number | string; longitude: number | string } | null,
    lastReportTimestamp: 0,
    reportInterval: 60,
    lifeDataNamespace: 'lifeData',
    saveStateKeys: [] as string[],
    // kept by the definition; nothing reads them
    location: '' as unknown,
    contactLists: [] as unknown[],
    timer: null as unknown,
    launch: 1 as unknown,
    myInviteObj: null as unknown,
    myAssrue: false as unknown,
    reportTemplate: [] as unknown[],
  }
}

const state = reactive(createState())

export type State = typeof state

function store_(key: PersistedKey, value: unknown): void {
  ;(state as Record<string, unknown>)[key] = value
  setStorageSync(key, value)
}

function isRecord(v: unknown): v is WorkerRecord {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

function isTwo(v: unknown): boolean {
  return v === 2 || v === '2'
}

const mutations = {
  setToken: (v: string) => store_('token', v),
  setUserInfo: (v: WorkerRecord | '') => store_('userInfo', v),
  setUuid: (v: string) => store_('uuid', v),
  setSystem: (v: State['system']) => store_('system', v),
  setAttestStatus: (v: boolean | '') => store_('attestStatus', v),
  setNameStatus: (v: boolean | '') => store_('nameStatus', v),
  setLatitude: (v: number | string) => store_('latitude', v),
  setLongitude: (v: number | string) => store_('longitude', v),
  setCity: (v: string) => store_('city', v),
  setAddress: (v: string) => store_('address', v),
  setMyAddress: (v: string) => store_('myaddress', v),
  setDetailAddress: (v: string) => store_('detailAddress', v),
  setHospitalAddress: (v: string) => store_('hospitalAddress', v),
  setAnimalHeat: (v: string) => store_('animalHeat', v),
  setBreathe: (v: string) => store_('breathe', v),
  setSphygmus: (v: string) => store_('sphygmus', v),
  setBloodPressure: (v: string) => store_('bloodPressure', v),
  setShowInvite: (v: boolean) => store_('showInvite', v),
  setWxUserInfo: (v: string) => store_('wxUserInfo', v),
  setContactList: (v: boolean) => store_('contactList', v),
  setIsRecord: (v: boolean | '') => store_('isRecord', v),
  setcurItem: (v: string) => store_('curItem', v),
  getUncompleteOrder: (v: unknown) => store_('hasUncompleteOrder', v),
  mycid: (v: string) => {
    state.cid = v
  },
  setNurseid: (v: string | number | null) => {
    state.Nurseid = v
  },
  setStartServeLocation: (v: State['startServeLocation']) => {
    state.startServeLocation = v
  },
  /** Opens the password sign-in page for a worker whose status is 2. */
  disableToLogin: (status: unknown) => {
    if (isTwo(status)) navigateTo({ url: '/pages/login-register/login/login' }).catch(() => {})
  },
  /** Sets a key by a dotted name ("a.b.c"); memory only, since no key is listed for saving. */
  setState: ({ name, value }: { name: string; value: unknown }) => {
    const parts = name.split('.')
    if (parts.length === 1) {
      ;(state as Record<string, unknown>)[name] = value
    } else {
      let rec = (state as Record<string, any>)[parts[0]]
      for (const seg of parts.slice(1, -1)) rec = rec?.[seg]
      if (rec && typeof rec === 'object') rec[parts[parts.length - 1]] = value
    }
    if (state.saveStateKeys.includes(parts[0])) {
      const saved = (getStorageSync(state.lifeDataNamespace) || {}) as Record<string, unknown>
      saved[parts[0]] = (state as Record<string, unknown>)[parts[0]]
      setStorageSync(state.lifeDataNamespace, saved)
    }
  },
  // kept by the definition; no page commits them
  setLocation: (v: unknown) => {
    state.location = v
  },
  setContactLists: (v: unknown[]) => {
    state.contactLists = v
  },
  myInviteObj: (v: unknown) => {
    state.myInviteObj = v
  },
  setMyAssure: (v: unknown) => {
    state.myAssrue = v
  },
  saveReportTemplate: (v: unknown[]) => {
    state.reportTemplate = v
  },
  setTimer: (v: unknown) => {
    state.timer = v
  },
  clearTimer: () => {
    state.timer = null
  },
  setLaunch: (v: unknown) => {
    state.launch = v
  },
}

// The report drafts (the vital signs typed before the service, the report template, the hospital)
// are the worker's: they go when the worker leaves, in memory and on the phone, and stay over a
// forced re-login of the same worker.
/** Local-storage key: the order number whose pre-service stage saved the stored vital signs. */
export const VITALS_OF = 'vitalSignsNumber'
const DRAFT_KEYS = ['hospitalAddress', 'animalHeat', 'breathe', 'sphygmus', 'bloodPressure'] as const
onWorkerLeave(() => {
  for (const key of DRAFT_KEYS) {
    state[key] = ''
    removeStorageSync(key)
  }
  state.reportTemplate = []
  removeStorageSync('reportTemplate')
  removeStorageSync(VITALS_OF)
})

// ---- position reporting ----------------------------------------------------------------------
// One listener serves every start in the process; a new start replaces the order number it
// reports, and the shared stamp lets at most one position out per reportInterval. Each start is a
// reporting run of its own: a report's outcome stops only the run it was sent for.
let reportOrderNumber: unknown = ''
let reporting = false
let reportRun = 0

function onPositionChange(change: { latitude?: number; longitude?: number }): void {
  if (!change.latitude) return
  const now = Date.now()
  if (now < state.lastReportTimestamp + 1000 * state.reportInterval) return
  const payload = {
    latitude: change.latitude,
    longitude: change.longitude,
    equipment: getPlatform() === 'android' ? 1 : 0,
    orderNumber: reportOrderNumber,
  }
  const run = reportRun
  const sent = nurseAuthorizationLocating(payload)
  mutations.setState({ name: 'lastReportTimestamp', value: now })
  const stopOwnRun = () => {
    if (run === reportRun) stopReporting()
  }
  sent.then(
    (res) => {
      if (res && res.success) stopOwnRun()
    },
    (err: Envelope | { errMsg?: string }) => {
      if (err && typeof err === 'object' && 'codeMsg' in err && err.codeMsg) stopOwnRun()
    },
  )
}

let releaseReporting: (() => void) | null = null

function stopReporting(): void {
  location.stopLocationUpdate()
  location.offLocationChange(onPositionChange)
  reporting = false
  releaseReporting?.()
  releaseReporting = null
}

const actions = {
  async getUserInfo({ id }: { token?: string; id: string | number }): Promise<void> {
    // the report drafts on the phone are the previous worker's: another worker's sign-in drops them
    const previous = getStorageSync<WorkerRecord>('userInfo')
    workerSignedIn(id, previous ? previous.id : null)
    setStorageSync('userInfo', '')
    const gen = sessionGeneration()
    await new Promise((r) => setTimeout(r, 300))
    // the sign-in ended during the pause (signed out, or another sign-in replaced it)
    if (!isCurrentSession(gen)) return
    mutations.setNurseid(id)
    let res: Envelope<WorkerRecord> | false
    try {
      res = await getLoginInfo({ nurseId: id })
    } catch {
      return
    }
    if (!res || !res.success) return
    // an accepted reply without a worker record is a failed sign-in: nothing of it is kept
    if (!isRecord(res.object)) {
      mutations.setToken('')
      setStorageSync('isLogin', '')
      return
    }
    void actions.loginLog(res)
    // a refused or failed reminder query must not stop the sign-in
    await actions.selectNurseInviteRemind().catch(() => {})
    const worker = res.object
    mutations.setUserInfo(worker)
    mutations.setAttestStatus(isTwo(worker?.attestStatus))
    mutations.setNameStatus(isTwo(worker?.nameStatus))
    mutations.disableToLogin(worker?.status)
    setStorageSync('isLogin', true)
    // a worker whose status is 2 ends on the password sign-in page, not on the home tab, and
    // nothing the refused sign-in started keeps running
    if (isTwo(worker?.status)) {
      endSession()
      return
    }
    if (getStorageSync('token')) {
      setStorageSync('yaoqing', false)
      await switchTab({ url: '/pages/tabbars/index/index' }).catch(() => {})
    }
  },

  async loginLog(res: Envelope<WorkerRecord>): Promise<void> {
    const body: Record<string, unknown> = { loginType: 'APP登录', mobile: res.object?.mobile }
    if (state.latitude) body.latitude = state.latitude
    if (state.longitude) body.longitude = state.longitude
    await loginLog(body).catch(() => {})
  },

  async selectNurseInviteRemind(): Promise<void> {
    const res = await selectNurseInviteRemind()
    if (res && res.success && (res.object === 1 || res.object === '1')) mutations.setShowInvite(true)
  },

  async userOneKeyLogin(mobile: string): Promise<void> {
    const body: Record<string, unknown> = {}
    if (state.cid) body.cid = state.cid
    body.mobile = mobile
    let res: Envelope<{ token: string; nurseId: string | number }> | false
    try {
      res = await oneKeyLoginUnipush(body)
    } catch {
      return
    }
    if (!res || !res.success || !res.object) return
    mutations.setToken(res.object.token)
    void actions.getUserInfo({ token: res.object.token, id: res.object.nurseId })
  },

  async continuousReportLocation({ orderNumber }: { orderNumber: unknown }): Promise<void> {
    reportOrderNumber = orderNumber
    reportRun++
    const gen = sessionGeneration()
    try {
      await location.startLocationUpdate()
    } catch (err) {
      console.warn('position updates could not start', (err as { errMsg?: string })?.errMsg ?? '')
      return
    }
    // the sign-in that asked for the reporting ended while the updates were starting
    if (!isCurrentSession(gen)) {
      if (!reporting) location.stopLocationUpdate()
      return
    }
    if (!reporting) {
      location.onLocationChange(onPositionChange)
      reporting = true
      // the reporting belongs to the sign-in: ending it stops the reports
      releaseReporting = onSessionEnd(() => {
        releaseReporting = null
        if (reporting) stopReporting()
      })
    }
  },

  /** Stops the position reporting of a started service (sign-out, account cancellation). */
  async stopReportLocation(): Promise<void> {
    if (reporting) stopReporting()
  },

  preLogin(): Promise<boolean> {
    return canSignInByCarrier()
  },

  isNetWork(): Promise<boolean> {
    return isOnline()
  },

  async call(): Promise<void> {
    makePhoneCall(config.hotline)
  },
}

type Mutations = typeof mutations
type Actions = typeof actions

export const store = {
  state,
  commit<K extends keyof Mutations>(name: K, value?: Parameters<Mutations[K]>[0]): void {
    ;(mutations[name] as (v: unknown) => void)(value)
  },
  dispatch<K extends keyof Actions>(name: K, arg?: Parameters<Actions[K]>[0]): ReturnType<Actions[K]> {
    return (actions[name] as (a: unknown) => ReturnType<Actions[K]>)(arg)
  },
}

export type Store = typeof store

export function useStore(): Store {
  return store
}
