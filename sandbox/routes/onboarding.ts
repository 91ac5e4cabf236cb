/*
 * Creates accounts and shops and moves `shop_status` through the review: applying sets 2, approval
 * 3 and rejection 4. Only a shop at 2 can be reviewed, and one at 2 or 3 cannot apply again.
 * `account.shopId` ties an account to its shop and is 0 until it first applies. The shop record
 * holds what the app displays, while the rest of the form goes to `state.applications`. applyFor
 * checks the whole form before it writes, so a refused one changes nothing.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { accountOf, shopOfAccount, type Sandbox } from '../context'
import { bodyOf, ok, optionalInt, optionalText, PHONE, refuse, text, type Fields } from '../http'
import { SMS_CODE } from '../seed'
import { OPEN_CITIES, SHOP_CATEGORIES } from '../seed/onboarding'
import { accountByMobile, newToken } from '../state/accounts'
import type { Account, Shop } from '../state'

// Joining the platform: registration by SMS code, the categories and open cities an application
// chooses from, the shop-name check and the application itself, which leaves the shop under review
// until the control surface approves or rejects it.

const SHOP_NAME_MAX = 30
/**
 * Fifteen digits, or seventeen followed by a digit or X. Only the form is tested, not the check
 * character.
 */
const ID_NUMBER = /^(?:\d{15}|\d{17}[\dXx])$/
/**
 * Whole values are compared, so both orders of the pair are listed, while "1,1" or "1, 2" is
 * refused.
 */
const SHOP_TYPES = ['1', '2', '1,2', '2,1']

export function onboardingRoutes(app: FastifyInstance): void {
  const sb = app.sandbox

  app.post('/api/corvex.User/register', async (req) => {
    const f = bodyOf(req)
    const mobile = text(f, 'mobile', { missing: '请输入手机号' })
    if (!PHONE.test(mobile)) refuse('手机号格式不正确')
    const captcha = text(f, 'captcha', { missing: '请输入验证码' })
    if (captcha !== SMS_CODE) refuse('验证码错误')
    if (accountByMobile(sb.state.accounts, mobile)) refuse('该手机号已注册', -100)
    // The leading 0 makes the first id 1 when there are no accounts. With a null password the
    // account can log in only by SMS code until a password is set.
    const account: Account = {
      id: Math.max(0, ...sb.state.accounts.map((a) => a.id)) + 1,
      mobile,
      password: null,
      shopId: 0,
    }
    sb.state.accounts.push(account)
    // Registering also logs the account in, so the app can go on to the application without a
    // second call.
    const token = newToken()
    sb.state.tokens.set(token, account.id)
    return ok(
      { userinfo: { id: account.id, mobile, token }, shop_id: 0, shop_status: 0, is_pass: false },
      '注册成功',
    )
  })

  // The form asks for the first level (`pid` 0, by merchant type; an empty type lists them all), the
  // category page for the children of one industry category.
  app.post('/api/corvex.Shop/shopCategory', async (req) => {
    accountOf(sb, req)
    const f = bodyOf(req)
    const pid = optionalInt(f, 'pid', '类目参数不正确')
    // Compared with undefined because 0 is a valid `pid` meaning the first level; a plain falsy
    // test would refuse it.
    if (pid === undefined) refuse('请选择行业类目')
    if (pid === 0) {
      const types = shopTypesOf(optionalText(f, 'shop_type') ?? '')
      return ok(
        SHOP_CATEGORIES.filter((c) => c.pid === 0 && (types.length === 0 || c.shopTypes.some((t) => types.includes(t)))).map(
          categoryReply,
        ),
      )
    }
    // Only a first-level category may be opened: an unknown id or a child's id is refused, not
    // answered with an empty list.
    if (!SHOP_CATEGORIES.some((c) => c.id === pid && c.pid === 0)) refuse('类目不存在')
    return ok(SHOP_CATEGORIES.filter((c) => c.pid === pid).map(categoryReply))
  })

  app.get('/api/Index/getOpenLists', async (req) => {
    accountOf(sb, req)
    return ok(OPEN_CITIES)
  })

  app.post('/api/corvex.Shop/shopname', async (req) => {
    const account = accountOf(sb, req)
    const name = shopName(bodyOf(req))
    // This answer reserves nothing. Another account may take the name before the form is sent, so
    // applyFor tests it again.
    if (nameTaken(sb, name, account)) refuse('该店铺名称已被使用')
    return ok(null, '店铺名称可以使用')
  })

  app.post('/api/corvex.Shop/apply', async (req) => {
    const account = accountOf(sb, req)
    const current = shopOfAccount(sb, account)
    // An account with no shop, or with a rejected one, gets past both checks; `current` then tells
    // applyFor whether to create or update.
    if (current?.shop_status === 2) refuse('入驻申请正在审核中，请勿重复提交')
    if (current?.shop_status === 3) refuse('店铺已入驻，无需重复申请')
    applyFor(sb, req, account, current)
    return ok(null, '提交成功，请等待审核')
  })
}

/** The review of an application, for the control surface: approve, or reject with a reason. */
export function reviewControl(app: FastifyInstance): void {
  const sb = app.sandbox
  app.post('/review', async (req) => {
    const f = bodyOf(req)
    const account = accountByMobile(sb.state.accounts, text(f, 'mobile', { missing: 'mobile 须为账号手机号' }))
    // An unknown number leaves `shop` undefined, so a missing account, a missing shop and a shop
    // not under review share one refusal.
    const shop = account && shopOfAccount(sb, account)
    if (!shop || shop.shop_status !== 2) refuse('该账号没有待审核的入驻申请')
    // Requires a real boolean, since the text "false" is truthy and would count as an approval
    // below.
    if (typeof f.approve !== 'boolean') refuse('approve 须为 true 或 false')
    if (f.approve) {
      shop.shop_status = 3
      shop.refuse = ''
      shop.bond = optionalInt(f, 'bond', 'bond 须为整数') ?? 0
    } else {
      shop.shop_status = 4
      shop.refuse = text(f, 'refuse', { missing: '请填写驳回原因', max: 200 })
    }
    return ok({ shop_id: shop.id, shop_status: shop.shop_status, refuse: shop.refuse })
  })
}

/**
 * Leaves `shopTypes` out of the reply; it serves only to filter on the server.
 */
function categoryReply(c: { id: number; pid: number; name: string }) {
  return { id: c.id, pid: c.pid, name: c.name }
}

/** "1", "2" or "1,2" as numbers; anything else is refused. */
function shopTypesOf(value: string): number[] {
  // An empty list means no filter to the category call. The application never gets here with an
  // empty value, as it requires `shop_type` first.
  if (value === '') return []
  if (!SHOP_TYPES.includes(value)) refuse('商家类型不正确')
  return value.split(',').map(Number)
}

/**
 * Shared by the name check and the application, so both apply the same length limit.
 */
function shopName(f: Fields): string {
  return text(f, 'shopname', {
    missing: '请输入店铺名称',
    max: SHOP_NAME_MAX,
    tooLong: `店铺名称不能超过${SHOP_NAME_MAX}个字`,
  })
}

/** Another shop has the name; a rejected shop applying again may keep its own. */
function nameTaken(sb: Sandbox, name: string, account: Account): boolean {
  // An account without a shop has `shopId` 0, which matches no shop since ids start at 1, so any
  // equal name counts as taken.
  return sb.state.shops.some((s) => s.name === name && s.id !== account.shopId)
}

/** An uploaded picture of this server, by its address; stored as its path. */
function picture(sb: Sandbox, f: Fields, key: string, missing: string): string {
  const value = text(f, key, { missing })
  const match = /^(?:https?:\/\/[^/]+)?\/uploads\/([^/?#]+)$/.exec(value)
  if (!match || !sb.state.files.has(match[1]!)) refuse('图片不存在，请重新上传')
  // Storing the path without the host keeps the record valid when the server's address changes.
  return `/uploads/${match[1]}`
}

function applyFor(sb: Sandbox, req: FastifyRequest, account: Account, current: Shop | undefined) {
  const f = bodyOf(req)
  const name = shopName(f)
  const shopType = text(f, 'shop_type', { missing: '请选择商家类型' })
  const types = shopTypesOf(shopType)

  const fatherId = optionalInt(f, 'father_category_id', '行业类目不正确')
  const father = SHOP_CATEGORIES.find((c) => c.pid === 0 && c.id === fatherId)
  // The id and the name must point to the same first-level category; a missing id finds none and
  // is refused here as well.
  if (!father || text(f, 'father_name', { missing: '请选择行业类目' }) !== father.name) refuse('行业类目不正确')
  // One shared type is enough: "1,2" passes for a category that supports only 2.
  if (!father.shopTypes.some((t) => types.includes(t))) refuse('该行业类目不支持所选商家类型')
  const categoryIds = text(f, 'category_id', { missing: '请选择品类' }).split(',')
  // Each id must be a child of the chosen father. Spaces around an id are ignored, while an empty
  // entry or "012" finds nothing and fails the next check.
  const children = categoryIds.map((id) => SHOP_CATEGORIES.find((c) => c.pid === father.id && String(c.id) === id.trim()))
  if (children.some((c) => !c)) refuse('品类不正确')
  const categoryNames = text(f, 'category', { missing: '请选择品类' })

  const contacts = text(f, 'contacts', { missing: '请输入联系人', max: 20 })
  const mobile = text(f, 'mobile', { missing: '请输入联系电话' })
  if (!PHONE.test(mobile)) refuse('联系电话格式不正确')
  const ownerName = text(f, 'owner_name', { missing: '请输入身份证姓名', max: 20 })
  const ownerId = text(f, 'owner_id_num', { missing: '请输入身份证号' })
  if (!ID_NUMBER.test(ownerId)) refuse('身份证号格式不正确')

  const province = text(f, 'province', { missing: '请选择门店位置' })
  const city = text(f, 'city', { missing: '请选择门店位置' })
  const area = text(f, 'area', { missing: '请选择门店位置' })
  // Matches province, then city within it, then area, so an area name that exists only in another
  // city does not pass. An unknown province leaves `open` undefined, which is refused too.
  const open = OPEN_CITIES.find((p) => p.province.name === province)?.province.city.find((c) => c.name === city)
  if (!open?.area.some((a) => a.name === area)) refuse('该地区暂未开放')
  const address = text(f, 'address', { missing: '请输入详细地址', max: 100 })
  const lng = text(f, 'lng', { missing: '门店坐标不正确' })
  const lat = text(f, 'lat', { missing: '门店坐标不正确' })
  // Text that is no number becomes NaN, and every comparison with NaN is false, so the negated
  // form refuses it. Testing for "greater than 180" instead would let it through.
  if (!(Math.abs(Number(lng)) <= 180 && Math.abs(Number(lat)) <= 90)) refuse('门店坐标不正确')
  const promoter = optionalText(f, 'promoter', { max: 32 }) ?? ''

  const image = picture(sb, f, 'image', '请上传营业执照')
  // The permit is optional and stored as an empty path when its key is absent; once sent, it must
  // be an uploaded picture like the others.
  const permit = f.food_license_pic_hash === undefined ? '' : picture(sb, f, 'food_license_pic_hash', '请上传许可证')
  const front = picture(sb, f, 'owner_id_pic_front_hash', '请上传身份证头像面')
  const back = picture(sb, f, 'owner_id_pic_back_hash', '请上传身份证国徽面')
  const held = picture(sb, f, 'handheld_licence_pic_hash', '请上传手持身份证照片')

  if (nameTaken(sb, name, account)) refuse('该店铺名称已被使用')

  // What a new and a repeated application both set. It clears an earlier rejection reason and
  // leaves out the id, balance and bond, so a shop that applies again keeps those.
  const fields = {
    name,
    status: 0 as const,
    shop_status: 2 as const,
    refuse: '',
    category: categoryNames,
    contacts,
    mobile,
    address_map: `${province} ${city} ${area}`,
    address,
    promoter,
    image,
    food_license_pic_hash: permit,
  }
  let shop = current
  // Updates the shop in place, so its id stays the same and `account.shopId` still points to it.
  if (shop) Object.assign(shop, fields)
  else {
    shop = {
      id: Math.max(0, ...sb.state.shops.map((s) => s.id)) + 1,
      avatar: '/static/my/avatar.png',
      pay_state: 0,
      bond: 0,
      money: '0.00',
      ...fields,
    }
    sb.state.shops.push(shop)
    // Without this link nameTaken would treat the account's own shop as someone else's when it
    // applies again.
    account.shopId = shop.id
  }
  // `shop` is a `let`, and TypeScript forgets inside the callback below that it is set; a constant
  // id avoids that.
  const shopId = shop.id
  // Removes the shop's earlier form first, so each shop keeps one application, the latest.
  sb.state.applications = sb.state.applications.filter((a) => a.shopId !== shopId)
  sb.state.applications.push({
    shopId,
    shop_type: shopType,
    father_name: father.name,
    father_category_id: father.id,
    category_id: categoryIds.map((id) => id.trim()).join(','),
    province,
    city,
    area,
    lng,
    lat,
    owner_name: ownerName,
    owner_id_num: ownerId,
    handheld_licence_pic_hash: held,
    owner_id_pic_back_hash: back,
    owner_id_pic_front_hash: front,
    submittedAt: sb.now(),
  })
}
