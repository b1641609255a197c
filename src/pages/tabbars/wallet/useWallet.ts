// What the nurse wallet, the social worker's wallet and the record list share: the chosen month,
// the month's records ten to a page with their totals, the wallet summary (the pay password kept
// only as set / not set), and the withdraw button's gates.
import { reactive, ref, shallowRef, type Ref } from 'vue'
import { usePagedList } from '@/common/js/usePagedList'
import { store } from '@/store'
import { usePageHandles, type PageHandles } from '@/platform/pageHandles'
import type { Envelope } from '@/apis/request'

export interface WalletRecord {
  serviceName?: string
  userName?: string
  type?: number | string
  price?: unknown
  amount?: unknown
  updatedTime?: string
  isShow?: number | string
  recordList?: { serviceName?: string; price?: unknown }[]
  recordInfo?: string
  showDetail: boolean
  [k: string]: unknown
}

export interface WalletSummary {
  amount?: unknown
  waitSettlement?: unknown
  toBeWithdrawn?: unknown
  sum?: unknown
}

export interface RecordsReply {
  monthIncome?: unknown
  monthSpending?: unknown
}

type Fetch = (data: Record<string, unknown>) => Promise<Envelope | false>

const pad = (n: number) => String(n).padStart(2, '0')

/** The month as the request wants it ("2026-01") and as the field shows it ("2026年01月"). */
export function monthOf(value: string): { value: string; label: string } {
  const [y, m] = value.split('-')
  return { value: `${y}-${pad(Number(m))}`, label: `${y}年${pad(Number(m))}月` }
}

export function currentMonth(now = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}`
}

/** An amount as the server sent it; empty or zero shows as 0. */
export function shown(v: unknown): string {
  if (v === null || v === undefined || v === '' || Number(v) === 0) return '0'
  return String(v)
}

/** A failed withdrawal's text ends with these four characters. */
export const isFailedWithdrawal = (name: unknown) => typeof name === 'string' && name.endsWith('提现失败')

export function useRecords(opts: { fetch: Fetch; isShow: () => number; onPage?: () => void }) {
  const month = ref(monthOf(currentMonth()))
  const reply = shallowRef<RecordsReply | null>(null)

  const records = usePagedList<WalletRecord>({
    pageSize: 10,
    clearOnReload: false,
    async fetch(pageNum, pageSize) {
      const yearMonth = month.value.value
      const res = await opts.fetch({ yearMonth, pageSize, pageNum, isShow: opts.isShow() })
      if (!res || !res.success) return null
      // a reply for a month that is no longer chosen is dropped
      if (yearMonth !== month.value.value) return null
      const obj = (res.object ?? {}) as RecordsReply & { pageInfo?: { list?: unknown } }
      reply.value = obj
      opts.onPage?.()
      const list = Array.isArray(obj.pageInfo?.list) ? (obj.pageInfo!.list as Record<string, unknown>[]) : []
      return list.map((r) => reactive({ ...r, showDetail: false }) as WalletRecord)
    },
  })

  /** Starts the list again from page 1 for the chosen month (pull-down, month change). */
  function restart(): void {
    records.reload()
  }

  /** A month picked: the list empties and starts again from page 1. */
  function pickMonth(value: string): void {
    month.value = monthOf(value)
    records.list.value = []
    reply.value = null
    records.reload()
  }

  return { month, reply, records, restart, pickMonth }
}

export function useSummary(fetch: Fetch) {
  const summary = shallowRef<WalletSummary | null>(null)
  /** Whether the worker has a pay password; the password field itself is not kept. */
  const passwordSet = ref(false)

  async function loadSummary(): Promise<void> {
    const worker = store.state.userInfo
    let res: Envelope | false
    try {
      res = await fetch(worker && worker.id ? { nurseId: worker.id } : {})
    } catch {
      return // refused: the client showed the text; keep what is shown
    }
    if (!res) {
      summary.value = null
      passwordSet.value = false
      return
    }
    if (!res.success) return
    const { password, ...rest } = (res.object ?? {}) as WalletSummary & { password?: unknown }
    summary.value = rest
    passwordSet.value = !!password
  }

  return { summary, passwordSet, loadSummary }
}

// ---- the withdraw button's gates -------------------------------------------------------------------

export type Gate = 'signIn' | 'realName' | 'qualification' | 'password'

/** The first gate that stops the withdraw button, or null when the withdrawal page may open. */
export function firstGate(s: { signedIn: boolean; nameStatus: boolean; attestStatus: boolean; social: boolean; passwordSet: boolean }): Gate | null {
  if (!s.signedIn) return 'signIn'
  if (!s.nameStatus) return 'realName'
  if (!s.social && !s.attestStatus) return 'qualification'
  if (!s.passwordSet) return 'password'
  return null
}

export interface GateDialog {
  title: string
  message: string
  showCancel: boolean
  cancelText: string
  confirmText: string
  url: string
}

export const GATE_DIALOGS: Record<Exclude<Gate, 'signIn'>, GateDialog> = {
  realName: {
    title: '提示',
    message: '应相关国家规定，为确保平台信息安全，需进行实名认证才可继续！',
    showCancel: true,
    cancelText: '稍后认证',
    confirmText: '立即认证',
    url: '/pages/iden/iden/iden?type=0',
  },
  qualification: {
    title: '提示',
    message: '应相关国家规定，为确保平台信息安全，需进行执业资格认证才可继续！',
    showCancel: true,
    cancelText: '稍后认证',
    confirmText: '立即认证',
    url: '/pages/iden/iden/careerChoice',
  },
  password: {
    title: '请先设置提现密码',
    message: '',
    showCancel: false,
    cancelText: '',
    confirmText: '去设置',
    url: '/pages/mine/validate/validate?type=7',
  },
}

/**
 * Runs the gates of the withdraw button. Answers the dialog to show, or null after it opened a page
 * itself (a sign-in page, or the withdrawal page `cashUrl` with the balance as sent) through the
 * handles `h` of the wallet page: after the carrier's slow answer, only while that page is on top.
 */
export async function withdrawTapped(
  h: Pick<PageHandles, 'navigateTo'>,
  opts: { social: boolean; passwordSet: boolean; amount: unknown; cashUrl: string },
): Promise<GateDialog | null> {
  const worker = store.state.userInfo
  const gate = firstGate({
    signedIn: !!(worker && worker.id),
    nameStatus: !!store.state.nameStatus,
    attestStatus: !!store.state.attestStatus,
    social: opts.social,
    passwordSet: opts.passwordSet,
  })
  if (gate === 'signIn') {
    const oneKey = await store.dispatch('preLogin')
    const url = oneKey ? '/pages/login-register/one-key-login/one-key-login' : '/pages/login-register/login/login'
    await h.navigateTo({ url }).catch(() => {})
    return null
  }
  if (gate) return GATE_DIALOGS[gate]
  const amount = opts.amount === null || opts.amount === undefined ? '' : String(opts.amount)
  await h.navigateTo({ url: `${opts.cashUrl}?amount=${encodeURIComponent(amount)}` }).catch(() => {})
  return null
}

/**
 * The withdraw button of a wallet view and its gate dialog (call in `setup`). Taps while the gates
 * run are ignored. `cashUrl` is the withdrawal page of the view.
 */
export function useWithdraw(opts: { social: boolean; cashUrl: string; passwordSet: Ref<boolean>; summary: Ref<WalletSummary | null> }) {
  const h = usePageHandles()
  const gate = ref<GateDialog | null>(null)
  const gateShown = ref(false)
  let gating = false

  async function withdraw(): Promise<void> {
    if (gating) return
    gating = true
    try {
      const dialog = await withdrawTapped(h, {
        social: opts.social,
        passwordSet: opts.passwordSet.value,
        amount: opts.summary.value?.amount,
        cashUrl: opts.cashUrl,
      })
      if (dialog) {
        gate.value = dialog
        gateShown.value = true
      }
    } finally {
      gating = false
    }
  }

  return { gate, gateShown, withdraw }
}
