// The page table: every page of the app with its title and window settings, the entry page and the
// tab bar. A route is the page file's path under src/ without its extension.
import type { PageEntry, PullDownStyle, TabEntry } from './platform/pageTable'

/**
 * Passed on so that users of the table can take its types from here; being type-only, it adds
 * nothing at run time.
 */
export type { PageEntry, TabEntry }

// the app's blue
const BLUE = '#3c8eff'
// the offline order detail's own, lighter blue
const LIGHT_BLUE = '#60a3fe'
/**
 * Light enough to need black title text, so the two customer service pages that use it set navText
 * themselves instead of spreading `coloured`.
 */
const PALE_BLUE = '#dcedff'
/**
 * Spread into the entries with a blue bar. The `as const` keeps navText the literal 'white';
 * without it the type would widen to string. Pull-down colour is not included, so an entry that
 * wants it blue as well adds pullBg.
 */
const coloured = { navBg: BLUE, navText: 'white' as const }

// the order pages that the hall, the orders tab and each other open
const DETAIL = 'pages/order/order-detaile/order-detaile'
/**
 * Each of these two routes is both an entry's path and a prefetch target, and the two entries name
 * each other. The constants keep the spellings equal, since routes are compared as plain strings.
 */
const VISITS = 'pages/order/sub-order/sub-order'

/**
 * The path is the key and has to match the file exactly: pageLoader turns pages/order/assure into
 * ./pages/order/assure.vue and finds no page if the two differ. Paths must be unique, while titles
 * may repeat or be empty, so a title can't identify a page. Prefetch lists hold routes in the same
 * form, without a leading slash or extension. Nothing in this module depends on the order of the
 * entries.
 */
export const pageTable: PageEntry[] = [
  { path: 'pages/tabbars/index/index', title: '首页', custom: true, prefetch: [DETAIL] },
  { path: 'pages/tabbars/order/order', title: '订单', pullDown: true, prefetch: [VISITS] },
  { path: 'pages/tabbars/mine/mine', title: '', custom: true, pullDown: true, prefetch: ['pages/mine/own-info/own-info', 'pages/customerService/nurse-index'] },
  { path: 'pages/wallet/cash-out/cash-out', title: '提现' },
  { path: 'pages/wallet/cash-out/worker-cash', title: '提现' },
  { path: 'pages/address/select-city/select-city', title: '选择城市' },
  { path: 'pages/login-register/login/login', title: '', custom: true },
  { path: 'pages/login-register/register/register', title: '' },
  { path: 'pages/news/news/news', title: '消息通知' },
  { path: 'pages/news/news-system/news-system', title: '系统消息' },
  { path: 'pages/news/news-order/news-order', title: '订单通知' },
  { path: 'pages/news/news-detaile/news-detaile', title: '消息详情' },
  { path: DETAIL, title: '订单详情', ...coloured, prefetch: [VISITS] },
  { path: 'pages/order/assure', title: '免责协议声明' },
  { path: VISITS, title: '订单详情', pullDown: true, prefetch: [DETAIL] },
  { path: 'pages/order/consume-detail/consume-detail', title: '耗材明细' },
  { path: 'pages/iden/work-iden/index', title: '实名认证', ...coloured },
  { path: 'pages/iden/iden/iden', title: '身份认证', ...coloured },
  { path: 'pages/iden/iden/flow', title: '工作流程' },
  { path: 'pages/iden/iden/careerChoice', title: '职业选择', ...coloured },
  { path: 'pages/iden/iden/success', title: '' },
  { path: 'pages/iden/iden/professionOk', title: '职业认证', ...coloured },
  { path: 'pages/iden/face-veri/face-veri', title: '人脸验证', ...coloured },
  { path: 'pages/tabbars/wallet/wallet', title: '我的钱包', pullDown: true, ...coloured, prefetch: ['pages/wallet/cash-out/cash-out'] },
  { path: 'pages/tabbars/wallet/worker', title: '我的钱包', pullDown: true, ...coloured },
  { path: 'pages/emergency-contact/list/list', title: '紧急联系人' },
  { path: 'pages/emergency-contact/edit/edit', title: '紧急联系人' },
  { path: 'pages/address/select-address/select-address', title: '选择地址', pullDown: true },
  { path: 'pages/address/input-address/index', title: '选择地址', pullDown: true },
  { path: 'pages/address/select-address/get-address', title: '选择地址', pullDown: true },
  { path: 'pages/login-register/one-key-login/one-key-login', title: '', custom: true },
  { path: 'pages/call-police/share-position/share-position', title: '位置分享' },
  { path: 'pages/wallet/set-code/set-code', title: '提现密码设置' },
  { path: 'pages/customerService/message-chat', title: '在线客服', navBg: PALE_BLUE, navText: 'black' },
  { path: 'pages/customerService/message-list', title: '消息列表', custom: true },
  { path: 'pages/customerService/nurse-index', title: '在线客服', navBg: PALE_BLUE, navText: 'black' },
  { path: 'pages/customerService/order-process', title: '接单流程' },
  { path: 'pages/customerService/service-list', title: '服务进度' },
  { path: 'pages/wallet/purse/purse', title: '收支记录', pullDown: true },
  { path: 'pages/wallet/purse-detail/purse-detail', title: '账单详情' },
  { path: 'pages/wallet/wallet-list/wallet-list', title: '账单列表' },
  { path: 'pages/call-police/contact-list/contact-list', title: '紧急联系人' },
  { path: 'pages/call-police/add-contact/add-contact', title: '紧急联系人' },
  { path: 'pages/login-register/forget-password/forget-password', title: '忘记密码' },
  { path: 'pages/login-register/input-password/input-password', title: '设置密码' },
  { path: 'pages/report/report/report', title: '护理报告', pullDown: true },
  { path: 'pages/report/work-report/index', title: '上传报告', pullDown: true, ...coloured, pullBg: BLUE },
  { path: 'pages/report/work-report/list', title: '资料查看' },
  { path: 'pages/report/work-report/detail', title: '查看详情' },
  { path: 'pages/share/share/index', title: '热门服务', pullDown: true, navButtons: [{ text: '?' }] },
  { path: 'pages/report/report-detaile/report-detaile', title: '护理报告' },
  { path: 'pages/report/report-detaile/report-detail', title: '护理报告' },
  { path: 'pages/report/fill-in-report/fill-in-report', title: '上传护理报告' },
  { path: 'pages/report/fill-in-report/fill-in-report-copy', title: '上传护理报告' },
  { path: 'pages/report/fill-in-report/report', title: '上传护理报告' },
  { path: 'pages/mine/trouble-back/trouble-back', title: '问题反馈' },
  { path: 'pages/mine/safe/safe', title: '账户与安全' },
  { path: 'pages/mine/change-phone/change-phone', title: '修改手机号' },
  { path: 'pages/mine/change-name/change-name', title: '修改昵称' },
  { path: 'pages/mine/about-ravo/about-ravo', title: '关于护士禾屿' },
  { path: 'pages/mine/kefu/index', title: '在线客服' },
  { path: 'pages/mine/hide/hide', title: '隐私政策' },
  { path: 'pages/mine/own-info/own-info', title: '' },
  { path: 'pages/mine/validate/validate', title: '身份验证' },
  { path: 'pages/mine/nurse-need/nurse-need', title: '服务须知' },
  { path: 'pages/wallet/zhifub/zhifub', title: '' },
  { path: 'pages/order/other-detaile/other-detaile', title: '用户资料' },
  { path: 'pages/order/time/time', title: '选择服务时间' },
  { path: 'pages/guide/guide/guide', title: '选择服务时间', custom: true },
  { path: 'pages/line-order/line-order/line-order', title: '订单核对', pullDown: true },
  { path: 'pages/line-order/line-detail/line-detail', title: '订单详情', pullDown: true, navBg: LIGHT_BLUE, navText: 'white', pullBg: LIGHT_BLUE },
  { path: 'pages/act/rules', title: '活动规则' },
  { path: 'pages/act/reward', title: '我的奖励' },
  { path: 'pages/act/index', title: '邀请好友得现金' },
]

/**
 * pageFiles.ts spells out the same page in its glob patterns to put it in the first download.
 * Changing the route here alone would leave the old page in that download and have the new entry
 * page fetched separately, so the two change together.
 */
export const entryPage = 'pages/tabbars/index/index'

/**
 * Each path must also be in pageTable, which holds the page's title and window settings. The
 * caption here is separate from that title: the wallet tab reads 钱包 while its page is titled 我的钱包.
 */
export const tabBar: TabEntry[] = [
  { path: 'pages/tabbars/index/index', text: '首页', icon: 'home' },
  { path: 'pages/tabbars/order/order', text: '订单', icon: 'order' },
  { path: 'pages/tabbars/wallet/wallet', text: '钱包', icon: 'wallet' },
  { path: 'pages/tabbars/mine/mine', text: '我的', icon: 'mine' },
]

// the chosen tab's caption in a deeper blue than the app's, so its small text stays readable
export const tabColors = { text: '#666666', selected: '#2a6fe8', background: '#ffffff' }

/** Pull-down refresh captions and look. */
export const pullDownStyle: PullDownStyle = {
  color: BLUE,
  height: 80,
  offset: 50,
  range: 80,
  pulling: '下拉即可刷新',
  loosing: '释放即可刷新',
  refreshing: '正在刷新……',
}

/**
 * Built once, as the module loads: an entry added to pageTable later would not be found, whereas a
 * change to an existing entry object would show, as both hold the same objects. If a path occurred
 * twice, the last entry would win.
 */
const byPath = new Map(pageTable.map((p) => [p.path, p]))

/**
 * Matches the whole route exactly and gives undefined for an unknown one. Addresses as passed to
 * navigateTo start with a slash, and '/pages/order/assure' is not found where 'pages/order/assure'
 * is, so a caller strips the slash and any query first.
 */
export function findPage(route: string): PageEntry | undefined {
  return byPath.get(route)
}

/**
 * Membership of tabBar decides, not the folder: pages/tabbars/wallet/worker lies beside the wallet
 * tab's page but is an ordinary page, so the answer is false. The route takes the same exact form
 * as in findPage.
 */
export function isTabPage(route: string): boolean {
  return tabBar.some((t) => t.path === route)
}
