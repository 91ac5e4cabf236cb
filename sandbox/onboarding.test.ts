/*
 * Tests the way of a merchant from registration to an approved shop: account, categories and open
 * cities, shop name, application and review. The helpers build on each other: `register` gives a
 * token, `uploadPicture` needs that token, and `application` needs the addresses of uploaded
 * pictures. The review is made through the control call, after which the new state is read back
 * from the shop and from a fresh login. Refusals are checked together with the absence of a shop.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { type Caller, multipart, sandboxPerTest } from './testing'
import { ApiPaths } from '../src/core/paths'

/**
 * No seeded account has this number, so it can be registered once in each test.
 */
const NEW_PHONE = '13912345678'
/**
 * The eight signature bytes of a PNG and 56 filler bytes. It cannot be drawn as a picture, but the
 * upload takes it.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(56, 7)])

let app: FastifyInstance
let api: Caller

sandboxPerTest({}, (s) => ({ app, api } = s))

async function register(mobile = NEW_PHONE): Promise<string> {
  // The code is the one the sandbox accepts for every number. The check that follows makes a
  // failed registration show up here and not later as a missing token.
  const reply = await api.post(ApiPaths.register, { mobile, captcha: '123456' })
  expect(reply.code).toBe(1)
  return reply.data.userinfo.token
}

async function uploadPicture(token: string): Promise<string> {
  const body = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', content: PNG }])
  // A multipart body needs the boundary named in its own headers, so these are sent together with
  // the token.
  const reply = await app.inject({ method: 'POST', url: ApiPaths.upload, headers: { token, ...body.headers }, payload: body.payload })
  return reply.json().data.fullurl
}

/**
 * Builds an application that is accepted as it stands, with four pictures uploaded first because
 * an unknown picture address is refused. `fields` is spread last: a test can replace one value, or
 * set it to undefined, which leaves it out of the JSON body.
 */
async function application(token: string, fields: Record<string, unknown> = {}) {
  const [image, front, back, held] = await Promise.all([1, 2, 3, 4].map(() => uploadPicture(token)))
  return {
    shopname: '岚禾新店',
    shop_type: '1,2',
    image,
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    address: '文三路 100 号',
    promoter: '',
    father_name: '美食',
    father_category_id: 1,
    category: '中式快餐,面馆',
    category_id: '101,102',
    contacts: '林新',
    lng: '120.130203',
    lat: '30.259324',
    mobile: NEW_PHONE,
    owner_name: '林新',
    owner_id_num: '330106199001011234',
    handheld_licence_pic_hash: held,
    owner_id_pic_back_hash: back,
    owner_id_pic_front_hash: front,
    ...fields,
  }
}

/**
 * Reads the review state as the app sees it at login. This logs the account in once more; the
 * token a test already holds has to stay valid, since the tests go on using it.
 */
const loginStatus = async (mobile: string) => {
  const reply = await api.post(ApiPaths.mobileLogin, { mobile, captcha: '123456', event: 'mobilelogin' })
  return { shop_status: reply.data.shop_status, refuse: reply.data.refuse, is_pass: reply.data.userinfo.is_pass }
}

describe('registration', () => {
  it('should create an account without a password or shop, logged in at once', async () => {
    const reply = await api.post(ApiPaths.register, { mobile: NEW_PHONE, captcha: '123456' })
    expect(reply).toMatchObject({ code: 1, data: { shop_id: 0, shop_status: 0, is_pass: false } })
    expect(reply.data.userinfo.token).toMatch(/^[0-9a-f]{64}$/)
    // An account without a shop gets a success with null as data, which the later tests use as
    // proof that no shop was created.
    expect((await api.get(ApiPaths.shopInfo, {}, reply.data.userinfo.token)).data).toBeNull()
    expect(await loginStatus(NEW_PHONE)).toMatchObject({ shop_status: 0, is_pass: false })
  })

  // A number already registered has its own code, -100, while the other refusals give 0, so a
  // caller can tell the two apart without reading the text.
  it.each([
    [{ mobile: '13800000003', captcha: '123456' }, -100, '该手机号已注册'],
    [{ mobile: NEW_PHONE, captcha: '654321' }, 0, '验证码错误'],
    [{ mobile: '12912345678', captcha: '123456' }, 0, '手机号格式不正确'],
    [{ mobile: NEW_PHONE }, 0, '请输入验证码'],
  ])('should refuse %j with code %i', async (body, code, msg) => {
    expect(await api.post(ApiPaths.register, body)).toMatchObject({ code, msg })
  })
})

describe('categories and open cities', () => {
  // Categories 1 and 2 serve both kinds of shop, 3 and 4 only kind 1, 5 and 6 only kind 2. Two
  // kinds give the union, and an empty value gives the same six.
  it.each([
    ['', [1, 2, 3, 4, 5, 6]],
    ['1', [1, 2, 3, 4]],
    ['2', [1, 2, 5, 6]],
    ['1,2', [1, 2, 3, 4, 5, 6]],
  ])('should list the first level for shop_type %j, form-encoded as the form sends it', async (shopType, ids) => {
    const token = await register()
    // The body is form text and not JSON, so the comma has to be encoded: '1,2' travels as
    // '1%2C2'.
    const reply = await api.inject({
      method: 'POST',
      url: ApiPaths.shopCategory,
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `pid=0&shop_type=${encodeURIComponent(shopType)}`,
    })
    expect(reply.data.map((c: { id: number }) => c.id)).toEqual(ids)
  })

  it('should list the children of a parent for the JSON call, and refuse an unknown parent', async () => {
    const token = await register()
    const reply = await api.post(ApiPaths.shopCategory, { pid: '2' }, token)
    expect(reply.data).toEqual([
      { id: 201, pid: 2, name: '奶茶饮品' },
      { id: 202, pid: 2, name: '咖啡' },
      { id: 203, pid: 2, name: '甜品烘焙' },
    ])
    // Category 101 exists, but on the second level, so it cannot serve as a parent.
    expect(await api.post(ApiPaths.shopCategory, { pid: 101 }, token)).toMatchObject({ code: 0, msg: '类目不存在' })
    expect(await api.post(ApiPaths.shopCategory, { pid: 0, shop_type: '3' }, token)).toMatchObject({ code: 0, msg: '商家类型不正确' })
  })

  it('should answer the open-city tree in the backend shape, to a logged-in caller only', async () => {
    expect(await api.get(ApiPaths.openLists)).toMatchObject({ code: 0, msg: '请先登录' })
    const reply = await api.get(ApiPaths.openLists, {}, await register())
    expect(reply.data[0]).toEqual({
      province: {
        name: '浙江省',
        city: [
          { name: '杭州市', area: ['西湖区', '上城区', '拱墅区', '滨江区', '余杭区'].map((name) => ({ name })) },
          { name: '宁波市', area: [{ name: '海曙区' }, { name: '鄞州区' }] },
        ],
      },
    })
  })
})

describe('shop name check', () => {
  // The last name has 31 characters, one more than the limit.
  it.each([
    ['岚禾新店', 1, '店铺名称可以使用'],
    ['岚禾小馆', 0, '该店铺名称已被使用'],
    ['', 0, '请输入店铺名称'],
    ['店'.repeat(31), 0, '店铺名称不能超过30个字'],
  ])('should answer %j with code %i', async (shopname, code, msg) => {
    expect(await api.post(ApiPaths.shopName, { shopname }, await register())).toMatchObject({ code, msg })
  })

  it('should let a rejected shop keep its own name', async () => {
    // This shop already holds the name, so the check has to leave out the caller's own shop or a
    // second application could never keep it.
    const token = await api.login('13800000004')
    expect((await api.post(ApiPaths.shopName, { shopname: '邻里鲜果' }, token)).code).toBe(1)
  })
})

describe('application and review', () => {
  it('should put a new shop under review, and approve or reject it through the control', async () => {
    const token = await register()
    const apply = await api.post(ApiPaths.apply, await application(token), token)
    expect(apply).toMatchObject({ code: 1 })
    const shop = (await api.get(ApiPaths.shopInfo, {}, token)).data
    expect(shop).toMatchObject({ name: '岚禾新店', shop_status: 2, address_map: '浙江省 杭州市 西湖区', food_license_pic_hash: '' })
    expect(shop.image).toMatch(/^http:\/\/[^/]+\/uploads\/[0-9a-f]{32}\.png$/)
    expect(await loginStatus(NEW_PHONE)).toMatchObject({ shop_status: 2 })
    // While the first application waits, a second is refused although its content is valid.
    expect(await api.post(ApiPaths.apply, await application(token), token)).toMatchObject({ msg: '入驻申请正在审核中，请勿重复提交' })

    // The control call names the account by its phone number and carries no token.
    expect(await api.post('/__sandbox/review', { mobile: NEW_PHONE, approve: false, refuse: '门头照片不清晰' })).toMatchObject({ code: 1 })
    expect(await loginStatus(NEW_PHONE)).toMatchObject({ shop_status: 4, refuse: '门头照片不清晰' })

    // A rejected shop applies again, keeping its shop and its name.
    expect(await api.post(ApiPaths.apply, await application(token), token)).toMatchObject({ code: 1 })
    // The same id shows that the shop was reused and not created again. The reason of the earlier
    // refusal is cleared as the review starts over.
    expect((await api.get(ApiPaths.shopInfo, {}, token)).data).toMatchObject({ id: shop.id, shop_status: 2, refuse: '' })
    expect(await api.post('/__sandbox/review', { mobile: NEW_PHONE, approve: true })).toMatchObject({ code: 1 })
    expect(await loginStatus(NEW_PHONE)).toMatchObject({ shop_status: 3 })
    // Once approved, nothing is waiting, so a second review of the same account is refused.
    expect(await api.post('/__sandbox/review', { mobile: NEW_PHONE, approve: true })).toMatchObject({ msg: '该账号没有待审核的入驻申请' })
  })

  it('should keep a permit when one is sent', async () => {
    const token = await register()
    // The permit is optional: the plain application leaves it out and the shop then shows an empty
    // text.
    const permit = await uploadPicture(token)
    expect((await api.post(ApiPaths.apply, await application(token, { food_license_pic_hash: permit }), token)).code).toBe(1)
    expect((await api.get(ApiPaths.shopInfo, {}, token)).data.food_license_pic_hash).toBe(permit)
  })

  // Several cases are valid alone and fail in combination: category 3 is not open to kind 2, the
  // name 甜点饮品 does not go with category 1, 201 is a child of 2 and not of 1, and 朝阳区 is not a
  // district of the chosen city. The phone and identity numbers are one digit short.
  it.each([
    [{ shopname: '岚禾小馆' }, '该店铺名称已被使用'],
    [{ shop_type: '' }, '请选择商家类型'],
    [{ shop_type: '2', father_name: '生鲜果蔬', father_category_id: 3, category: '水果', category_id: '301' }, '该行业类目不支持所选商家类型'],
    [{ father_name: '甜点饮品' }, '行业类目不正确'],
    [{ category_id: '101,201' }, '品类不正确'],
    [{ mobile: '1380000000' }, '联系电话格式不正确'],
    [{ owner_id_num: '33010619900101123' }, '身份证号格式不正确'],
    [{ area: '朝阳区' }, '该地区暂未开放'],
    [{ lng: 'abc' }, '门店坐标不正确'],
    [{ image: '' }, '请上传营业执照'],
    [{ owner_id_pic_front_hash: 'http://evil.test/uploads/x.png' }, '图片不存在，请重新上传'],
    [{ handheld_licence_pic_hash: undefined }, '请上传手持身份证照片'],
    [{ food_license_pic_hash: '/uploads/sample-nothing.png' }, '图片不存在，请重新上传'],
  ])('should refuse an application with %j and create no shop', async (change, msg) => {
    const token = await register()
    expect(await api.post(ApiPaths.apply, await application(token, change), token)).toMatchObject({ code: 0, msg })
    expect((await api.get(ApiPaths.shopInfo, {}, token)).data).toBeNull()
  })

  it('should refuse an application from an approved shop and without a login', async () => {
    // The application itself is complete, so the refusal comes from the state of the shop.
    const token = await api.login()
    expect(await api.post(ApiPaths.apply, await application(token), token)).toMatchObject({ msg: '店铺已入驻，无需重复申请' })
    // An empty body without a token is answered with the login message, so the login is checked
    // before the fields.
    expect(await api.post(ApiPaths.apply, {})).toMatchObject({ msg: '请先登录' })
  })
})
