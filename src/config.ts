// Every address, key, account and time-out of the app. Values come from VITE_* variables at build time;
// the defaults point at the local platform stand-in on the page's own origin. The few settings the
// serving side may change without a rebuild (ports, the platform) come from the settings file read at
// start (platform/settings) when it names them.
import { runtimeSettings } from './platform/settings'

const env = import.meta.env as Record<string, string | undefined>
const runtime = runtimeSettings()

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost:8080'
}

function platformSetting(): 'android' | 'ios' {
  return (runtime.platform || env.VITE_PLATFORM) === 'ios' ? 'ios' : 'android'
}

const host = (env.VITE_HOST || origin()).replace(/\/$/, '')

export const config = {
  /** Platform host; both service base addresses are formed from it. */
  host,
  /** Worker service base address. */
  httpUrl: host + '/nurse',
  /** User-side service base address. */
  userUrl: host + '/kesa',
  /** 'android' or 'ios': many behaviours differ between the two. */
  platform: platformSetting(),
  /** Phone brand reported by the device stand-in. */
  brand: env.VITE_BRAND || 'sandbox',
  /** Service hotline the "call" action dials. */
  hotline: env.VITE_HOTLINE || '400-000-0000',
  /** Time-out of the REST client, per request. */
  requestTimeout: Number(env.VITE_REQUEST_TIMEOUT || 40000),
  /** Time-out of the platform's own transfers (uploads, downloads, sockets, other requests). */
  networkTimeout: Number(env.VITE_NETWORK_TIMEOUT || 60000),
  /** App-wide instance key attached to every component instance; nothing reads it. */
  instanceKey: env.VITE_INSTANCE_KEY || '0123456789abcdef0123456789abcdef',
  /** Where the device stand-ins (push, carrier) reach the local platform stand-in. */
  platformUrl: (env.VITE_PLATFORM_URL || host).replace(/\/$/, '') + '/__platform',
}

export const httpUrl = config.httpUrl
export const userUrl = config.userUrl

// ---- Platform services: object storage upload, reverse geocoding, app update ----------------------
function loopbackHost(url: string): boolean {
  try {
    return ['localhost', '127.0.0.1', '[::1]'].includes(new URL(url).hostname)
  } catch {
    return false
  }
}

export const servicesConfig = {
  /** Object-storage bucket address; a stored picture's address is this followed by its key. */
  uploadImageUrl: (env.VITE_OSS_UPLOAD_URL || host + '/oss').replace(/\/?$/, '/'),
  /** Access key id sent with every upload (16 letters and digits). */
  OSSAccessKeyId: env.VITE_OSS_ACCESS_KEY_ID || 'SandboxKeyId0001',
  /** Secret that signs upload policies (30 letters and digits); never logged. */
  AccessKeySecret: env.VITE_OSS_ACCESS_KEY_SECRET || 'SandboxAccessKeySecret00000000',
  /** Lifetime of an upload policy, in hours. */
  timeout: Number(env.VITE_OSS_POLICY_HOURS || 87600),
  /** Reverse-geocoding service of the location stand-in. */
  geocodeUrl: env.VITE_GEOCODE_URL || config.platformUrl + '/geocode/regeo',
  /** App market page: the Android package id, the web download page, the iOS App Store id. */
  androidPackageId: env.VITE_ANDROID_PACKAGE_ID || 'com.sandbox.nurse',
  marketWebUrl: env.VITE_MARKET_WEB_URL || config.platformUrl + '/market/web',
  iosStoreId: env.VITE_IOS_STORE_ID || '1000000000',
  /** URL schemes an update package may come from; plain http only for a loopback host by default. */
  updateSchemes: (env.VITE_UPDATE_SCHEMES || (loopbackHost(host) ? 'https,http' : 'https'))
    .split(',')
    .map((s) => s.trim().replace(/:$/, '').toLowerCase())
    .filter(Boolean),
}

// ---- Sign-in road: the carrier's one-key sign-in stand-in and the web-view pages ------------------
export const signinConfig = {
  /** The phone's own number as its SIM tells the carrier (the one-key sign-in stand-in shows it masked). */
  carrierMobile: env.VITE_CARRIER_MOBILE || '13800000001',
  /** Activation guide of the carrier's one-key sign-in service, named in its failure dialog. */
  carrierGuideUrl: env.VITE_CARRIER_GUIDE_URL || host + '/web/one-key-guide.html',
  /** The workers' privacy policy on the platform's public web site. */
  privacyUrl: env.VITE_PRIVACY_URL || host + '/web/nurse-privacy.html',
  /** The service terms on the platform's public web site. */
  termsUrl: env.VITE_TERMS_URL || host + '/web/service-terms.html',
  /** The outside enterprise-chat customer-service link. */
  kefuUrl: env.VITE_KEFU_URL || host + '/web/outside/kefu',
}

// ---- Map place search (address pickers) ----
/** Key of the map place-search web service (32 hex digits); the default is the sandbox's key. */
export const mapKey = env.VITE_MAP_KEY || '5a0c3e6f9b1d4e7a8c2f0b3d6e9a1c4f'
/** Place address of the map service (its host followed by /v3/place); the sandbox's stand-in by default. */
export const mapPlaceUrl = (env.VITE_MAP_PLACE_URL || host + '/amap/v3/place').replace(/\/$/, '')

// ---- Wallet: pictures of the payout pages ----
export const walletConfig = {
  /** The WeChat logo on the withdrawal pages. */
  wechatLogoUrl: env.VITE_WECHAT_LOGO_URL || host + '/web/wallet/wechat.svg',
  /** The guide picture of "支付宝邮箱绑定流程" on the Alipay binding page. */
  alipayGuideUrl: env.VITE_ALIPAY_GUIDE_URL || host + '/web/wallet/alipay-mail-guide.svg',
}

// ---- Mine tab, invitations and sharing ----
export const mineConfig = {
  /** The two staff-account numbers whose mine tab offers the staff desk. */
  staffMobiles: [env.VITE_STAFF_MOBILE_1 || '13900001848', env.VITE_STAFF_MOBILE_2 || '13900001847'],
  /** Thumbnail of the invitation link when it is shared. */
  inviteThumbnail: env.VITE_INVITE_THUMBNAIL_URL || host + '/static/img/mine/invite-thumb.png',
}

// ---- Customer-service chat: the chat server's socket ----
// The staff-account numbers are the mine tab's setting (mineConfig.staffMobiles).
function chatPortSetting(): number {
  return runtime.chatPort ?? Number(env.VITE_CHAT_PORT || 9003)
}

function hostName(): string {
  try {
    return new URL(host).hostname
  } catch {
    return 'localhost'
  }
}

export const chatConfig = {
  /** Chat server host name; defaults to the platform host's. */
  host: env.VITE_CHAT_HOST || hostName(),
  /** Chat server port. */
  port: chatPortSetting(),
  /** Speak wss instead of ws. */
  secure: env.VITE_CHAT_WSS === 'true',
}

// ---- Certification pages: remote sample pictures, profession tiles, province group QR codes ----
const certAssetsUrl = (env.VITE_CERT_ASSETS_URL || host + '/cert-assets').replace(/\/$/, '')
const groupQrUrl = (env.VITE_GROUP_QR_URL || host + '/group-qr').replace(/\/$/, '')
// 广东 and 上海 share one group picture
const GROUP_QR_FILES: Record<string, string> = {
  重庆: 'chongqing', 湖南: 'hunan', 河南: 'henan', 新疆: 'xinjiang', 宁夏: 'ningxia', 内蒙古: 'neimenggu', 广西: 'guangxi',
  西藏: 'xizang', 天津: 'tianjin', 山西: 'shanxi', 河北: 'hebei', 辽宁: 'liaoning', 吉林: 'jilin', 安徽: 'anhui',
  黑龙江: 'heilongjiang', 福建: 'fujian', 青海: 'qinghai', 甘肃: 'gansu', 陕西: 'shaanxi', 江西: 'jiangxi', 海南: 'hainan',
  四川: 'sichuan', 广东: 'guangdong', 上海: 'guangdong', 北京: 'beijing', 江苏: 'jiangsu', 湖北: 'hubei', 浙江: 'zhejiang',
  山东: 'shandong', 贵州: 'guizhou', 云南: 'yunnan',
}
export const certConfig = {
  /** Sample of the ID card's national-emblem side, behind its picture box. */
  emblemSample: certAssetsUrl + '/sample-emblem.svg',
  /** Pictures of the profession tiles; the last two tiles share one. */
  tilePictures: {
    nurse: certAssetsUrl + '/tile-nurse.svg',
    caregiver: certAssetsUrl + '/tile-caregiver.svg',
    rehab: certAssetsUrl + '/tile-rehab.svg',
    physio: certAssetsUrl + '/tile-physio.svg',
    other: certAssetsUrl + '/tile-other.svg',
  },
  /** Group QR picture of the nurses of each province, by the province's short name. */
  groupQr: Object.fromEntries(Object.entries(GROUP_QR_FILES).map(([key, file]) => [key, `${groupQrUrl}/${file}.svg`])) as Record<string, string>,
}
