// The outside web pages the app shows: the workers' privacy policy and the service
// terms of the platform's public web site, the carrier's one-key activation guide, and the outside
// enterprise-chat customer-service page, which the app shows in its web view (a frame): its form takes
// the worker's problem (kept in `state.web.problems`; GET /__sandbox/web/problems lists them).
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Ctx } from '../context'
import type { WebSlice } from '../seed/web'
import { nowMs } from '../clock'

export const PRIVACY_PATH = '/web/nurse-privacy.html'
export const TERMS_PATH = '/web/service-terms.html'
export const KEFU_PATH = '/web/outside/kefu'
export const GUIDE_PATH = '/web/one-key-guide.html'

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>body{margin:0;padding:16px 18px 40px;font:15px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#fff}
h1{font-size:19px;text-align:center;margin:8px 0 18px}h2{font-size:16px;margin:18px 0 6px}p{margin:6px 0}</style>
</head><body><h1>${title}</h1>${body}</body></html>`
}

const PRIVACY = page(
  '护士禾屿隐私政策',
  `<p>本政策说明护士禾屿（护士端）如何收集、使用和保护您的个人信息。</p>
<h2>一、我们收集的信息</h2><p>手机号码、实名认证资料、执业资格证书、服务期间的位置信息与服务录音。</p>
<h2>二、信息的使用</h2><p>用于账号登录、资质审核、派单与服务过程记录、费用结算与安全保障。</p>
<h2>三、信息的保护</h2><p>我们采用加密传输与访问控制保护您的信息，不会向无关第三方出售您的个人信息。</p>
<h2>四、您的权利</h2><p>您可以在“我的—账户与安全”中修改资料或注销账号。</p>`,
)

const TERMS = page(
  '护士禾屿服务协议',
  `<p>欢迎使用护士禾屿（护士端）。注册或登录即表示您同意本协议。</p>
<h2>一、服务内容</h2><p>平台为具备资质的护理人员提供上门服务订单的展示、接单与结算服务。</p>
<h2>二、账号与资质</h2><p>您应如实提交身份与执业资料，并妥善保管账号与密码。</p>
<h2>三、服务规范</h2><p>接单后应按约定时间上门，遵守护理规范，如实填写护理报告。</p>
<h2>四、费用与提现</h2><p>服务完成并审核通过后，收入计入钱包，可按规则提现。</p>`,
)

/** Longest description the customer-service form takes. */
export const KEFU_MAX = 500

/** The customer-service page: a form (no script) that posts the worker's problem back here. */
function kefuPage(notice = ''): string {
  return page(
    '在线客服',
    `<p>您好，这里是护士禾屿在线客服，请描述您遇到的问题，我们会尽快回复。</p>
<p>服务时间：每日 8:00-22:00</p>${notice ? `<p class="notice" role="status">${notice}</p>` : ''}
<form method="post" action="${KEFU_PATH}">
<label for="problem">问题描述</label>
<textarea id="problem" name="message" rows="6" maxlength="${KEFU_MAX}" required placeholder="请描述您遇到的问题" style="box-sizing:border-box;width:100%;font:inherit;padding:8px;border:1px solid #ccc;border-radius:6px"></textarea>
<label for="contact">联系电话（选填）</label>
<input id="contact" name="mobile" type="tel" maxlength="11" inputmode="numeric" style="box-sizing:border-box;width:100%;font:inherit;padding:8px;border:1px solid #ccc;border-radius:6px">
<button type="submit" style="margin-top:14px;width:100%;padding:10px;font:inherit;color:#fff;background:#60a3fe;border:0;border-radius:6px">提交</button>
</form>`,
  )
}

const GUIDE = page(
  '一键登录开通指南',
  `<p>本机号码一键登录需要在运营商认证服务中为本应用开通，并在手机上开启移动数据网络。</p>
<h2>一、开通服务</h2><p>在认证服务的管理后台为应用开通一键登录，并完成应用信息的审核。</p>
<h2>二、使用条件</h2><p>手机已插入 SIM 卡并开启移动数据；在 Wi-Fi 下也需同时开启移动数据。</p>`,
)

function html(reply: FastifyReply, text: string): string {
  reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache')
  return text
}

declare module '../state' {
  interface Slices {
    web: WebSlice
  }
}

export default async function (app: FastifyInstance, ctx: Ctx) {
  // the page's form arrives as a browser sends it
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  app.get(PRIVACY_PATH, async (_req, reply) => html(reply, PRIVACY))
  app.get(TERMS_PATH, async (_req, reply) => html(reply, TERMS))
  app.get(GUIDE_PATH, async (_req, reply) => html(reply, GUIDE))
  app.get(KEFU_PATH, async (_req, reply) => html(reply, kefuPage()))
  app.post(KEFU_PATH, async (req, reply) => {
    const b = ctx.body(req)
    const message = typeof b.message === 'string' ? b.message.trim() : ''
    const mobile = typeof b.mobile === 'string' ? b.mobile.trim() : ''
    if (!message) return html(reply, kefuPage('请描述您遇到的问题'))
    if ([...message].length > KEFU_MAX) return html(reply, kefuPage(`问题描述不能超过${KEFU_MAX}个字`))
    if (mobile && !/^1\d{10}$/.test(mobile)) return html(reply, kefuPage('联系电话格式不正确'))
    ctx.state.web.problems.push({ message, mobile, time: nowMs() })
    return html(reply, kefuPage('已收到您的问题，客服会尽快回复'))
  })
  app.get('/__sandbox/web/problems', async () => ctx.state.web.problems)
}
