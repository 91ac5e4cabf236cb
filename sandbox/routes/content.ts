/*
 * Serves fixed texts: the platform description, the privacy agreement and articles looked up by
 * id. The first two routes answer with module constants and resolve no account, while the article
 * route calls accountOf before it looks anything up. No handler changes the texts, so an edit to a
 * constant is all it takes to change a reply.
 */
import type { FastifyInstance } from 'fastify'
import { accountOf } from '../context'
import { ok, optionalInt, queryOf, refuse } from '../http'

/**
 * Goes into the agreement's HTML heading and is also returned as `title`, so both change together.
 * The template below is evaluated while the module loads, so this constant has to stay above it.
 */
export const PRIVACY_TITLE = '岚禾优邻商户隐私协议'

// The agreement the login page asks the merchant to read before the first login.
const PRIVACY_CONTENT = `<h2 style="text-align:center">${PRIVACY_TITLE}</h2>
<p style="text-align:right;color:#999">更新日期：2024 年 6 月 1 日&emsp;生效日期：2024 年 6 月 8 日</p>
<p>欢迎使用岚禾优邻商家版（以下简称“本应用”）。我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。请您在使用本应用前，仔细阅读并充分理解本协议，尤其是以<strong>加粗</strong>方式标注的条款。</p>
<h3>一、我们收集的信息</h3>
<p>为向您提供商户入驻、订单处理、资金结算等服务，我们会在下列场景中收集您的信息：</p>
<ul>
<li><strong>账号注册与登录：</strong>您的手机号码、短信验证码及您设置的登录密码；</li>
<li><strong>商户入驻审核：</strong>店铺名称、经营类目、店铺地址、联系人、营业执照、经营许可证及经营者身份证件照片；</li>
<li><strong>订单与打印服务：</strong>您处理订单时的操作记录，以及您绑定的云打印机编号和绑定手机号；</li>
<li><strong>提现与保证金：</strong>您添加的银行卡或支付宝账户信息、保证金缴纳与退还记录；</li>
<li><strong>设备信息：</strong>设备型号、操作系统版本、应用版本号，用于保障服务安全与版本更新提示。</li>
</ul>
<h3>二、我们如何使用信息</h3>
<p>我们仅在以下目的范围内使用您的信息：完成商户资质审核；向您展示并推送订单；为您结算订单收入及处理提现；向顾客展示店铺名称、地址与联系方式；保障账号与交易安全；改进产品体验。超出上述范围使用时，我们会再次征得您的同意。</p>
<h3>三、位置信息</h3>
<p>在您填写店铺地址时，我们会将您填写的地址转换为经纬度，用于向附近顾客展示店铺。启动应用时，我们可能获取您的大致位置以确定所在城市。您可以在系统设置中随时关闭位置权限，关闭后不影响订单处理等基本功能。</p>
<h3>四、信息的共享与披露</h3>
<p>我们不会向第三方出售您的个人信息。仅在下列情况下，我们会在必要范围内共享：</p>
<ol>
<li>为完成支付与提现，向持牌支付机构及银行提供必要的账户信息；</li>
<li>为完成外卖配送，向配送服务方提供店铺名称、地址与联系电话；</li>
<li>根据法律法规或有权机关的要求依法提供。</li>
</ol>
<h3>五、信息的存储与保护</h3>
<p>您的信息存储于中华人民共和国境内。我们采用加密传输、访问控制等安全措施保护您的信息，<strong>登录密码仅以不可逆的加密形式保存</strong>。在您注销账号后，我们将在法律法规要求的期限届满后删除或匿名化处理您的信息。</p>
<h3>六、您的权利</h3>
<p>您有权查阅、更正您的店铺资料，修改登录密码与绑定手机号，撤回授权，以及申请注销账号。如需帮助，请通过本应用“问题反馈”与我们联系，我们将在 15 个工作日内答复。</p>
<h3>七、协议的更新</h3>
<p>本协议更新时，我们会在应用内显著位置提示您。若您继续使用本应用，即表示您同意更新后的协议。</p>
<p style="color:#999">岚禾优邻平台运营团队</p>`

// The platform's own description (关于平台), with where it sits and how to call it.
export const ABOUT = {
  content: `<h3 style="text-align:center">关于岚禾优邻</h3>
<p>岚禾优邻是一个立足社区的本地生活服务平台，连接居民与身边的餐饮、茶饮、生鲜和生活服务商家。商家通过岚禾优邻商家版接收外卖订单、核销到店服务券、管理商品与评价，并随时查看店铺收入。</p>
<h4>我们为商家提供</h4>
<ul>
<li><strong>订单管理：</strong>外卖与到店服务订单实时提醒，一键接单、出餐与退款处理；</li>
<li><strong>云打印：</strong>绑定云打印机，自动或手动打印商家联、顾客联和厨房联；</li>
<li><strong>资金结算：</strong>订单收入按日结算，支持提现到银行卡或支付宝；</li>
<li><strong>店铺推广：</strong>生成店铺二维码海报，顾客扫码即可进店下单。</li>
</ul>
<h4>服务时间</h4>
<p>商家客服每天 9:00–21:00 在线，如有疑问请拨打下方联系电话，或在“问题反馈”中留言。</p>
<p style="color:#999">岚禾优邻平台运营团队</p>`,
  address: '浙江省杭州市西湖区文三路 478 号华星时代广场 A 座 12 楼',
  latitude: '30.277812',
  longitude: '120.127546',
  telephone: '0571-88886666',
}

// Articles by id; 8 is the withdrawal rules the money pages show. Its fee and minimum are the ones the
// withdrawal call applies (sandbox/state/money.ts).
const ARTICLES: Record<number, { title: string; content: string }> = {
  8: {
    title: '提现规则',
    content: `<p><strong>一、提现金额</strong></p>
<p>可提现金额为已完成订单结算到店铺的收入，减去已申请提现的金额。单笔提现金额不能低于 <strong>10 元</strong>，且不能超过当前可提现金额。</p>
<p><strong>二、手续费</strong></p>
<p>每笔提现收取提现金额 <strong>0.6%</strong> 的手续费，最低 1 元，由平台在到账金额中直接扣除。例如提现 100 元，实际到账 99 元。</p>
<p><strong>三、到账时间</strong></p>
<ul>
<li>提现到支付宝：审核通过后 1 个工作日内到账；</li>
<li>提现到银行卡：审核通过后 1～3 个工作日内到账，节假日顺延。</li>
</ul>
<p><strong>四、注意事项</strong></p>
<p>请确认支付宝实名、账号或银行卡信息与店铺经营者一致，信息有误导致的退回，金额将返还到可提现金额。提现进度可在“我的 - 提现进度”中查看。</p>`,
  },
}

export function contentRoutes(app: FastifyInstance): void {
  // Sends the whole object, so a field added to ABOUT becomes part of the reply.
  app.get('/api/Index/about', async () => ok(ABOUT))

  // Resolves no account, because the text has to be readable before the first login.
  app.get('/api/Index/shopPrivacyAgreement', async () =>
    ok({ title: PRIVACY_TITLE, content: PRIVACY_CONTENT }),
  )

  app.get('/api/corvex/Article/details', async (req) => {
    // The result is not used; the call is here so that a request without a login is turned away
    // before the id is read.
    accountOf(app.sandbox, req)
    // A malformed id gets the same message as a missing or unknown one, so the app has a single
    // "no such article" case to handle.
    const id = optionalInt(queryOf(req), 'id', '文章不存在')
    // The Record type promises an article for every number, but only the listed ids exist. Id 8
    // finds the withdrawal rules; id 7 gives undefined and is refused on the next line.
    const article = id === undefined ? undefined : ARTICLES[id]
    if (!article) refuse('文章不存在')
    // The table holds the id only as its key, so it is added back here: id 8 answers with `id`,
    // `title` and `content`.
    return ok({ id, ...article })
  })
}
