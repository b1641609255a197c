// The withdrawal pages' state and steps: the payout method and its bound account (binding WeChat,
// unbinding either account), the withdrawable records and their selection, "立即提现" with its checks
// and fee preview, the password pad, and the one withdrawal request.
import { computed, reactive, ref } from 'vue'
import { store } from '@/store'
import {
  addWXOpenId,
  deleteWXOpenId,
  deleteZFB,
  findNurseWXOpenId,
  findZFB,
  getSocialWorkerWithdrawDepositMsg,
  getWithdrawDepositMsg,
  selectAllWalletRecords,
  selectSocialWorkerWalletInfo,
  selectSocialWorkerWalletRecords,
  selectWalletInfo,
} from '@/apis/wallet'
import type { Envelope } from '@/apis/request'
import { walletConfig } from '@/config'
import { $off, $on } from '@/platform/ui'
import { onLoad, onShow, onUnload } from '@/platform/pages'
import { usePageHandles, type PageHandles } from '@/platform/pageHandles'
import * as wechat from '@/platform/wechat'
import { warmPictures } from '@/platform/prefetch'
import { warmText } from './warmText'
import zfbIcon from './static/zfb.png?no-inline'
import {
  groupsComplete,
  hasBalance,
  lostReplyText,
  prepareRecords,
  saveRefusal,
  selectionOf,
  sendNurseWithdrawal,
  sendSocialWithdrawal,
  settledAll,
  type CashRecord,
} from './withdraw'
import { settle } from '@/apis/truth'

// the method icons are files, loaded with the page file and held (see warmPictures): the page's
// first frame then finds them parsed
warmPictures([zfbIcon, walletConfig.wechatLogoUrl])

export interface PayoutMethod {
  name: '支付宝' | '微信'
  icon: string
  /** The bound account's display text, '' when none is bound. */
  text: string
}

/** "已绑定(account)", an account longer than 11 characters cut to its first 10 and "..)". */
export function alipayHeader(account: string): string {
  return account.length > 11 ? `已绑定(${account.slice(0, 10)}..)` : `已绑定(${account})`
}

export const EXPLANATION = [
  '1.请务必核对您的支付宝账号及用户名是否有误，以免账号输入错误等问题，影响您提现。',
  '2.提现到账时间7个工作日，请耐心等待。如超过10个工作日未到账请联系客服。',
]

const FIGURES = '￥+0123456789.:-()'
/** The withdrawal page's text styles, set up while the page file loads (see warmText). */
warmText([
  { size: 30, weight: 600, text: '提现方式选择提现订单' },
  { size: 28, text: `支付宝微信账号提现金额已绑定${FIGURES}` },
  { size: 28, text: '您还没有绑定支付宝微信已绑定', field: true },
  { size: 64, weight: 600, text: FIGURES },
  { size: 26, text: `可提现金额暂无全部取消提现${FIGURES}` },
  { size: 24, text: `提现说明：${EXPLANATION.join('')}${FIGURES}` },
  { size: 32, text: '立即提现' },
])

async function ok(p: Promise<Envelope | false>): Promise<Envelope | null> {
  try {
    const res = await p
    return res && res.success ? res : null
  } catch {
    // refused or lost: the client has shown what there is to show
    return null
  }
}

type WalletTruth = { rows: CashRecord[] | null; balance: string | null }

export function useCashOut(social: boolean, h: PageHandles) {
  const toast = (title: string) => h.showToast({ title, icon: 'none' })
  const methods = reactive<PayoutMethod[]>(
    social
      ? [{ name: '微信', icon: walletConfig.wechatLogoUrl, text: '' }]
      : [
          { name: '支付宝', icon: zfbIcon, text: '' },
          { name: '微信', icon: walletConfig.wechatLogoUrl, text: '' },
        ],
  )
  const current = ref(0)
  const method = computed(() => (methods[current.value].name === '支付宝' ? 'zfb' : 'wx') as 'zfb' | 'wx')
  const header = computed(() =>
    method.value === 'zfb' ? { label: '支付宝账号', placeholder: '您还没有绑定支付宝' } : { label: '微信账号', placeholder: '您还没有绑定微信' },
  )

  const alipay = ref<{ zfbNumber: string; name: string; headerText: string } | null>(null)
  const wx = ref<{ openId: string; nickName: string } | null>(null)
  const wxBound = ref(false)

  const balance = ref('')
  const list = ref<CashRecord[]>([])
  const selectedAmount = ref('')
  const selectedNumbers = ref<string[]>([])
  const toggleLabel = ref<'全部提现' | '取消提现'>('全部提现')
  const password = ref('')
  const panelShown = ref(false)
  const sheetShown = ref(false)
  const fee = ref<{ RPrice?: unknown; Tax?: unknown; WPrice?: unknown }>({})
  const withdrawing = ref(false)

  const methodText = (name: PayoutMethod['name'], text: string) => {
    const m = methods.find((x) => x.name === name)
    if (m) m.text = text
  }

  // ---- records -------------------------------------------------------------------------------
  /** The records the server lists as ready to withdraw now; null when they could not be read. */
  async function fetchRecords(): Promise<CashRecord[] | null> {
    const fetch = social ? selectSocialWorkerWalletRecords : selectAllWalletRecords
    const res = await ok(fetch({ pageSize: '', pageNum: '', isShow: 2 }))
    return res ? prepareRecords(res.object?.allList, social ? 'signingReportId' : 'number') : null
  }

  async function getOrder(): Promise<void> {
    const rows = await fetchRecords()
    if (rows && rows.length) h.write(() => (list.value = rows))
  }

  function applySelection(): void {
    const s = selectionOf(list.value)
    selectedAmount.value = s.amount
    selectedNumbers.value = s.numbers
  }

  /** A row's checkbox was ticked or unticked. */
  function checkboxChange(index: number): void {
    const r = list.value[index]
    if (!r) return
    r.checked = !r.checked
    applySelection()
    toggleLabel.value = '全部提现'
  }

  function handleDetail(index: number): void {
    const r = list.value[index]
    if (r) r.showDetail = !r.showDetail
  }

  /** "全部提现" ticks every record (the amount is their sum); "取消提现" clears the selection. */
  function all(): void {
    if (!list.value.length) return
    if (!hasBalance(balance.value)) {
      toast('暂无可提现金额')
      return
    }
    const tick = toggleLabel.value === '全部提现'
    for (const r of list.value) r.checked = tick
    applySelection()
    toggleLabel.value = tick ? '取消提现' : '全部提现'
  }

  // ---- accounts ------------------------------------------------------------------------------
  async function getZFB(): Promise<void> {
    const res = await ok(findZFB({ uuid: store.state.uuid }))
    if (!res || !h.alive()) return
    const a = res.object as { zfbNumber?: unknown; name?: unknown } | null
    if (a && a.zfbNumber) {
      const zfbNumber = String(a.zfbNumber)
      alipay.value = { zfbNumber, name: String(a.name ?? ''), headerText: alipayHeader(zfbNumber) }
      methodText('支付宝', zfbNumber)
    } else {
      alipay.value = null
      methodText('支付宝', '')
    }
  }

  async function getWX(): Promise<void> {
    const res = await ok(findNurseWXOpenId())
    if (!res || !h.alive()) return
    const b = res.object as { openId?: unknown; nickName?: unknown } | null
    if (b && b.openId) {
      wx.value = { openId: String(b.openId), nickName: String(b.nickName ?? '') }
      wxBound.value = true
      methodText('微信', wx.value.nickName)
    } else {
      wx.value = null
      wxBound.value = false
      methodText('微信', '')
    }
  }

  function changeMenu(index: number): void {
    if (index >= 0 && index < methods.length) current.value = index
  }

  function open(): void {
    if (method.value === 'zfb') {
      if (alipay.value) sheetShown.value = true
      else void h.navigateTo({ url: '/pages/wallet/zhifub/zhifub' }).catch(() => {})
      return
    }
    if (wxBound.value) sheetShown.value = true
    else void geiWeixin()
  }

  let binding = false
  async function geiWeixin(): Promise<void> {
    if (binding) return
    binding = true
    try {
      // the sheet belongs to this page: it closes when the page goes, and then nothing is bound
      try {
        await wechat.login({ provider: 'weixin', page: h.page })
      } catch (err) {
        if (h.alive()) store.commit('setWxUserInfo', JSON.stringify(err))
        return
      }
      if (!h.alive()) return
      let userInfo: Record<string, unknown>
      try {
        userInfo = (await wechat.getUserInfo({ provider: 'weixin' })).userInfo
      } catch {
        return
      }
      if (!h.alive()) return
      if (await ok(addWXOpenId(userInfo))) await getWX()
    } finally {
      binding = false
    }
  }

  function close(): void {
    sheetShown.value = false
  }

  let unbinding = false
  async function relieve(name: PayoutMethod['name']): Promise<void> {
    if (unbinding) return
    const answer = await h.showModal({ title: '是否确定解绑当前账号？', confirmText: '解绑' })
    if (!answer.confirm) return
    unbinding = true
    try {
      if (name === '微信') {
        if (!wx.value || !(await ok(deleteWXOpenId({ openId: wx.value.openId }))) || !h.alive()) return
        void getWX()
        wx.value = null
        wxBound.value = false
        methodText('微信', '')
      } else {
        if (!alipay.value || !(await ok(deleteZFB({ uuid: store.state.uuid, zfbNumber: alipay.value.zfbNumber }))) || !h.alive()) return
        void getZFB()
        alipay.value = null
        methodText('支付宝', '')
      }
      sheetShown.value = false
      toast('解绑成功~')
    } finally {
      unbinding = false
    }
  }

  // ---- 立即提现, the pad and the withdrawal ---------------------------------------------------------
  async function save(): Promise<void> {
    password.value = ''
    const refusal = saveRefusal({
      method: method.value,
      alipayBound: !!alipay.value,
      wechatBound: wxBound.value,
      balance: balance.value,
      amount: selectedAmount.value,
      overLimitText: social ? '提现金额超过2000，请分批提现' : '提现金额超过2000，请使用支付宝',
    })
    if (refusal) {
      toast(refusal)
      return
    }
    const preview = social ? getSocialWorkerWithdrawDepositMsg : getWithdrawDepositMsg
    const res = await ok(preview({ price: selectedAmount.value }))
    if (!res) return
    const o = (res.object ?? {}) as { RPrice?: unknown; Tax?: unknown; WPrice?: unknown }
    h.write(() => {
      fee.value = { RPrice: o.RPrice, Tax: o.Tax, WPrice: o.WPrice }
      panelShown.value = true
    })
  }

  /** A pad key: a digit is added, "del" takes the last one off; the "." key is no digit of a password. */
  function keyDown(key: string): void {
    if (key === 'del') password.value = password.value.slice(0, -1)
    else if (/^[0-9]$/.test(key)) password.value += key
  }

  async function finishedOne(): Promise<void> {
    if (password.value.length !== 6 || withdrawing.value) return
    if (!groupsComplete(list.value, selectedNumbers.value)) {
      toast('请确认提现金额与订单是否对应！')
      return
    }
    withdrawing.value = true
    const typed = password.value
    const groups = [...selectedNumbers.value]
    // unless the server accepted it, the records and the balance it now holds say what became of it
    const settled = await settle(
      h,
      () =>
        social
          ? sendSocialWithdrawal(typed, { price: selectedAmount.value, signingReportIdList: groups, withdrawalType: 1 })
          : sendNurseWithdrawal(
              typed,
              method.value === 'zfb'
                ? {
                    price: selectedAmount.value,
                    orderNumbers: groups,
                    withdrawalType: 0,
                    payeeAccount: alipay.value?.zfbNumber ?? '',
                    realName: alipay.value?.name ?? '',
                  }
                : { price: selectedAmount.value, orderNumbers: groups, withdrawalType: 1 },
            ),
      readWallet,
      (w) => !!w.rows && settledAll(w.rows, groups),
      // after a loss the pad and the typed password go at once: nothing is sent twice from them
      (reply) => {
        if (reply.kind === 'lost') h.write(() => ((panelShown.value = false), (password.value = '')))
      },
    )
    if (settled.outcome !== 'done' && settled.reply.kind === 'refused') {
      // nothing was settled: its text is shown; type again
      if (settled.reply.text) h.showNativeToast(settled.reply.text)
      h.write(() => (password.value = ''))
      withdrawing.value = false
      return
    }
    // lost, or refused as a duplicate of what the server has settled: the page shows what it holds
    if (settled.outcome !== 'done' || settled.reply.kind !== 'accepted') {
      afterLostReply(groups, settled.truth)
      withdrawing.value = false
      return
    }
    h.showLoading({ title: '正在请求中', mask: true })
    // success: this page leaves; the button stays locked so nothing is sent twice
    toast('申请成功，审核时间预计7个工作日！')
    h.write(() => {
      panelShown.value = false
      password.value = ''
    })
    h.setTimeout(() => {
      h.hideLoading()
      void h.switchTab({ url: '/pages/tabbars/wallet/wallet' }).catch(() => {})
    }, 300)
  }

  /** The balance of the wallet summary as the server now has it; null when it could not be read. */
  async function fetchBalance(): Promise<string | null> {
    const worker = store.state.userInfo
    const fetch = social ? selectSocialWorkerWalletInfo : selectWalletInfo
    const res = await ok(fetch(worker && worker.id ? { nurseId: worker.id } : {}))
    if (!res) return null
    const amount = (res.object as { amount?: unknown } | null)?.amount
    return amount === null || amount === undefined ? '' : String(amount)
  }

  /** The withdrawable records and the balance as the server now has them (each null when it could not be read). */
  async function readWallet(): Promise<WalletTruth> {
    const [rows, shownBalance] = await Promise.all([fetchRecords(), fetchBalance()])
    return { rows, balance: shownBalance }
  }

  /**
   * No readable answer came, or the server refused what its records show settled: the page shows
   * the records and the balance it read, and says what became of it.
   */
  function afterLostReply(groups: string[], now: WalletTruth | null): void {
    const written = h.write(() => {
      panelShown.value = false
      password.value = ''
      // nothing stays ticked for a second try of what may have been paid
      if (now && now.rows) list.value = now.rows
      else for (const r of list.value) r.checked = false
      applySelection()
      toggleLabel.value = '全部提现'
      if (now && now.balance !== null) balance.value = now.balance
    })
    if (written) void h.showModal({ title: '提示', content: lostReplyText(now && now.rows, groups), showCancel: false })
  }

  /** "忘记密码？": a new password is typed from the start once the worker comes back. */
  function forget(): void {
    password.value = ''
    void h.navigateTo({ url: '/pages/mine/validate/validate?type=7' }).catch(() => {})
  }

  /** The panel's back icon: the typed password goes with the panel. */
  function closeKeyBoard(): void {
    panelShown.value = false
    password.value = ''
  }

  // ---- lifecycle -------------------------------------------------------------------------------
  // heard once per show: the handler takes itself off when the event comes
  const onZfb = () => {
    $off('zfb', onZfb)
    void getZFB()
  }

  function load(query: Record<string, string>): void {
    balance.value = query.amount ?? ''
    void getOrder()
  }

  function show(): void {
    if (!social) {
      void getZFB()
      // one listener at a time, however often the page shows
      $on('zfb', onZfb)
    }
    void getWX()
  }

  function unload(): void {
    $off('zfb', onZfb)
  }

  return {
    methods,
    current,
    method,
    header,
    alipay,
    wx,
    wxBound,
    balance,
    list,
    selectedAmount,
    selectedNumbers,
    toggleLabel,
    password,
    panelShown,
    sheetShown,
    fee,
    withdrawing,
    getOrder,
    getZFB,
    getWX,
    changeMenu,
    open,
    geiWeixin,
    close,
    relieve,
    checkboxChange,
    handleDetail,
    all,
    save,
    keyDown,
    finishedOne,
    forget,
    closeKeyBoard,
    load,
    show,
    unload,
  }
}

/** A withdrawal page's state, bound to the page: loaded on open, refreshed on each show, quiet once closed. */
export function useCashOutPage(social: boolean) {
  const c = useCashOut(social, usePageHandles())
  onLoad((query) => c.load(query))
  onShow(() => c.show())
  onUnload(() => c.unload())
  return c
}
