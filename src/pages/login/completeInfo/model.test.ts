/*
 * Runs the two-step shop application form against a fake context, from loading and the step 1
 * choices to leaving, drafts, uploads and submission. setup opens the form with categories, an
 * open-city tree and an accepting name check; fillStep1 completes step 1 and uploadInto fills one
 * picture slot. Submission cases need that order: step 1 filled, nextStep passed, since it sets
 * lng and lat, then the four required pictures. A reply set later for the same path replaces the
 * earlier one, which is how a case turns an accepted call into a refusal.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/core/testing'
import { ApiPaths } from '@/core/paths'
import type { PickedFile } from '@/platform/types'
import { REQUIRED_STEP1 } from './form'
import { ADDRESS_NOT_FOUND, createCompleteInfoPage } from './model'

const PHONE = '13912345678'
/**
 * Nested as readOpenCities reads it. The cities have different districts, so a column that was not
 * rebuilt after a move shows up in the comparison.
 */
const TREE = [
  {
    province: {
      name: '浙江省',
      city: [
        { name: '杭州市', area: [{ name: '西湖区' }, { name: '上城区' }] },
        { name: '宁波市', area: [{ name: '海曙区' }, { name: '鄞州区' }] },
      ],
    },
  },
  { province: { name: '上海市', city: [{ name: '上海市', area: [{ name: '浦东新区' }, { name: '黄浦区' }] }] } },
]
/**
 * Already in the shape readCategoryList returns, so the state can be compared with this same
 * array.
 */
const FIRST_LEVEL = [
  { id: 1, name: '美食' },
  { id: 2, name: '甜点饮品' },
]
const file = (name: string): PickedFile => ({ uri: `blob:${name}`, name, size: 10, mimeType: 'image/png' })

async function setup() {
  const t = createTestContext({ session: { token: 'tok-1' } })
  t.http.on(ApiPaths.shopCategory, { code: 1, msg: '', data: FIRST_LEVEL })
  t.http.on(ApiPaths.openLists, { code: 1, msg: '', data: TREE })
  t.http.on(ApiPaths.shopName, { code: 1, msg: '店铺名称可以使用', data: null })
  const page = createCompleteInfoPage(t.ctx)
  page.onLoad({ phone: PHONE })
  // onLoad is not awaited; flush lets the category reply arrive before a case touches the form.
  await flush()
  return { ...t, page }
}
type T = Awaited<ReturnType<typeof setup>>

/** Step 1 filled in as a merchant would: types, categories, location and every text. */
async function fillStep1(t: T) {
  // The type has to come first: a toggle resets both category lines, so ticking it later would
  // undo the next two steps.
  t.page.toggleShopType(0)
  t.page.chooseCategory(0)
  // Plays the category page's part: several second-level choices come back as one string of ids
  // and one of names, joined with commas.
  t.bus.forPage(2, 1).emitToOpener('categoriesChosen', { childCategoryId: '101,102', childCategoryName: '中式快餐,面馆' })
  await t.page.openLocation()
  // Index 0 is where the city column already stands, so the choice stays 浙江省 杭州市 西湖区, which later
  // cases expect.
  t.page.changeColumn(1, 0)
  t.page.confirmLocation()
  // The phone is missing here because onLoad has set it, and the promoter code because step 1 does
  // not require it.
  Object.assign(t.page.state, {
    name: '岚禾新店',
    contact: '林新',
    idName: '林新',
    idNumber: '330106199001011234',
    address: '文三路100号',
  })
}

async function uploadInto(t: T, slot: Parameters<T['page']['pickPicture']>[0], url: string) {
  t.device.pickedImages = [file(url)]
  // The whole `data` record ends up in the slot, but `fullurl` alone decides whether the upload
  // counts.
  t.http.on(ApiPaths.upload, { code: 1, msg: '上传成功', data: { url: `/uploads/${url}`, fullurl: `https://cdn.test/${url}` } })
  await t.page.pickPicture(slot)
}

describe('loading', () => {
  it('should ask once for the first level, form-encoded with pid 0 and an empty shop_type, under a blocking indicator', async () => {
    const t = await setup()
    const [request] = t.http.requests
    // The raw text is compared to show that the empty shop_type still travels as a key.
    expect(request).toMatchObject({ method: 'POST', path: ApiPaths.shopCategory, rawBody: 'pid=0&shop_type=' })
    expect(request?.contentType).toBe('application/x-www-form-urlencoded')
    expect(request?.headers.token).toBe('tok-1')
    expect(t.ui.loadings).toEqual([{ title: '加载数据中', mask: true }])
    expect(t.ui.loading).toBe(false)
    expect(t.page.state).toMatchObject({ phone: PHONE, categoryArray: FIRST_LEVEL })
    t.page.toggleShopType(1)
    t.page.openCategories()
    // Ticking a type and opening the list both work from what onLoad fetched.
    expect(t.http.sent(ApiPaths.shopCategory)).toHaveLength(1)
  })

  it('should take the list without looking at code, and hide the indicator when no reply comes', async () => {
    const t = createTestContext()
    // Only the first entry has an id; the nameful one without it and the bare string are dropped
    // by readCategoryList.
    t.http.on(ApiPaths.shopCategory, { code: 0, msg: '', data: [{ id: 5, name: '丽人' }, { name: 'no id' }, 'x'] })
    const page = createCompleteInfoPage(t.ctx)
    page.onLoad({})
    await flush()
    expect(page.state.categoryArray).toEqual([{ id: 5, name: '丽人' }])

    // No reply is set up in this context, and the indicator has to come down all the same, or its
    // mask would block the form.
    const offline = createTestContext()
    const quiet = createCompleteInfoPage(offline.ctx)
    quiet.onLoad({ phone: PHONE })
    await flush()
    expect(offline.ui.loading).toBe(false)
    expect(offline.ui.toasts).toEqual([])
  })
})

describe('merchant types and categories', () => {
  it('should join ticked types in list order, and reset both category lines on every toggle', async () => {
    const t = await setup()
    // The argument is the list index, not the value: 1 then 0 ticks value 2 and then value 1, yet
    // the join follows the list and gives '1,2'.
    t.page.toggleShopType(1)
    t.page.toggleShopType(0)
    expect(t.page.state).toMatchObject({ shop_type: '1,2', shopTypeName: '外卖,到店服务' })
    t.page.chooseCategory(1)
    t.bus.forPage(2, 1).emitToOpener('categoriesChosen', { childCategoryId: '201', childCategoryName: '奶茶饮品' })
    expect(t.page.state).toMatchObject({ parentCategoryId: 2, parentCategoryName: '甜点饮品', childCategoryName: '奶茶饮品' })
    // One type is still ticked after this, and the categories are dropped nevertheless: they were
    // chosen for the former set of types.
    t.page.toggleShopType(0)
    expect(t.page.state).toMatchObject({
      shop_type: '2',
      shopTypeName: '到店服务',
      parentCategoryId: '',
      parentCategoryName: '请选择类目',
      childCategoryId: '',
      childCategoryName: '请选择品类',
    })
    t.page.toggleShopType(1)
    expect(t.page.state).toMatchObject({ shop_type: '', shopTypeName: '请选择商家类型' })
  })

  it('should ask for a type before the industry category, and for that before the second level', async () => {
    const t = await setup()
    t.page.openCategories()
    t.page.openChildCategories()
    expect(t.ui.toasts).toEqual([
      { title: '请先选择商家类型', icon: 'none', duration: 3000 },
      { title: '请先选择行业类目', icon: 'none', duration: 3000 },
    ])
    // `update` goes up when the first-level list opens and down when an entry is chosen, so false
    // means the list stayed shut.
    expect(t.page.state.update).toBe(false)
    expect(t.nav.calls).toEqual([])
  })

  it('should open the category page with the parent and the chosen ids, and clear the second level on a new parent', async () => {
    const t = await setup()
    t.page.toggleShopType(0)
    t.page.openCategories()
    expect(t.page.state.update).toBe(true)
    t.page.chooseCategory(0)
    expect(t.page.state.update).toBe(false)
    t.page.openChildCategories()
    t.bus.forPage(2, 1).emitToOpener('categoriesChosen', { childCategoryId: '101,102', childCategoryName: '中式快餐,面馆' })
    t.page.openChildCategories()
    // The second visit carries the earlier choice, its comma encoded as %2C, so the category page
    // can show it as chosen. Not every recorded call has a url, hence the `in` test.
    expect(t.nav.calls.map((c) => 'url' in c && c.url)).toEqual([
      '/pages/login/join_type?parentCategoryId=1&childCategoryId=',
      '/pages/login/join_type?parentCategoryId=1&childCategoryId=101%2C102',
    ])
    // The second-level ids belong to the former parent; kept under the new one they would be sent
    // as a mismatched pair.
    t.page.chooseCategory(1)
    expect(t.page.state).toMatchObject({ parentCategoryId: 2, childCategoryId: '', childCategoryName: '请选择品类' })
  })

  it('should stop listening for the category page when it unloads', async () => {
    const t = await setup()
    t.page.onUnload()
    // A listener left behind would write a later choice into a form that is gone.
    expect(t.events.listenerCount('categoriesChosen')).toBe(0)
  })
})

describe('location picker', () => {
  it('should load the open cities once and choose the first province, city and district on opening', async () => {
    const t = await setup()
    await t.page.openLocation()
    // setup has already shown an indicator for the categories, so the latest entry is the one to
    // read.
    expect(t.ui.loadings.at(-1)).toEqual({ title: '加载数据中', mask: true })
    expect(t.http.sent(ApiPaths.openLists)[0]?.headers.token).toBe('tok-1')
    // No column was moved: the indices 0, 0, 0 alone give the three columns and a complete
    // location.
    expect(t.page.state).toMatchObject({
      locationPicker: true,
      cityArray: [['浙江省', '上海市'], ['杭州市', '宁波市'], ['西湖区', '上城区']],
      locationArr: ['浙江省', '杭州市', '西湖区'],
      location: '浙江省 杭州市 西湖区',
    })
    t.page.confirmLocation()
    await t.page.openLocation()
    expect(t.http.sent(ApiPaths.openLists)).toHaveLength(1)
  })

  // Each move is a column and its new index. In the last row [1, 1] gives [0, 1, 0], [2, 1] gives
  // [0, 1, 1], and [0, 1] then resets both columns to its right, giving [1, 0, 0].
  it.each([
    ['a district', [[2, 1]], [0, 0, 1], '浙江省 杭州市 上城区'],
    ['a city, the district starting again', [[2, 1], [1, 1]], [0, 1, 0], '浙江省 宁波市 海曙区'],
    ['a province, both others starting again', [[1, 1], [2, 1], [0, 1]], [1, 0, 0], '上海市 上海市 浦东新区'],
  ] as const)('should follow a move of %s', async (_, moves, indices, location) => {
    const t = await setup()
    await t.page.openLocation()
    for (const [column, index] of moves) t.page.changeColumn(column, index)
    expect(t.page.state.cityIndex).toEqual(indices)
    // The same three numbers are held twice, in cityIndex and in a field for each column, and must
    // move together; the draft keeps only the separate fields.
    expect([t.page.state.provinceColumn, t.page.state.cityColumn, t.page.state.areaColumn]).toEqual(indices)
    expect(t.page.state.location).toBe(location)
  })

  it('should empty the location and return every index to 0 on cancel, and "下一步" turns inactive', async () => {
    const t = await setup()
    await fillStep1(t)
    t.page.changeColumn(0, 1)
    expect(t.page.canGoNext.value).toBe(true)
    // Cancelling does not return to the location confirmed in fillStep1: it empties it, so a
    // required field is missing again.
    t.page.cancelLocation()
    expect(t.page.state).toMatchObject({ location: '', cityIndex: [0, 0, 0], provinceColumn: 0, cityColumn: 0, areaColumn: 0, locationPicker: false })
    expect(t.page.canGoNext.value).toBe(false)
  })

  it('should choose nothing from a tree with a city that has no districts', async () => {
    const t = await setup()
    // 南京市 has no `area`, so its district column is empty and pickerView finds no district at index
    // 0. It then chooses nothing, although a province and a city exist.
    t.http.on(ApiPaths.openLists, { code: 1, msg: '', data: [{ province: { name: '江苏省', city: [{ name: '南京市' }] } }] })
    await t.page.openLocation()
    expect(t.page.state).toMatchObject({ cityArray: [['江苏省'], ['南京市'], []], location: '' })
  })

  it('should not open an empty picker, and ask again on the next tap', async () => {
    const t = await setup()
    // A load without a reply must not be remembered as done, or the next tap would find no cities
    // and never ask again.
    t.http.on(ApiPaths.openLists, { network: 'offline' })
    await t.page.openLocation()
    expect(t.page.state.locationPicker).toBe(false)
    expect(t.ui.loading).toBe(false)
    t.http.on(ApiPaths.openLists, { code: 1, msg: '', data: TREE })
    await t.page.openLocation()
    expect(t.page.state.locationPicker).toBe(true)
  })
})

describe('"下一步"', () => {
  // The cases come from REQUIRED_STEP1 itself, so a field added there is covered here without a
  // change, provided fillStep1 fills it.
  it.each(REQUIRED_STEP1.map((key) => [key]))('should stay inactive while %s is empty', async (key) => {
    const t = await setup()
    await fillStep1(t)
    expect(t.page.canGoNext.value).toBe(true)
    ;(t.page.state as Record<string, unknown>)[key] = ''
    expect(t.page.canGoNext.value).toBe(false)
    // nextStep is called although the button is inactive: it has to refuse by itself, before any
    // geocoding and without a toast.
    await t.page.nextStep()
    expect(t.location.geocoded).toEqual([])
    expect(t.ui.toasts).toEqual([])
  })

  it('should not need a promoter code, geocode the names with their blanks followed by the address, and open step 2', async () => {
    const t = await setup()
    await fillStep1(t)
    await t.page.nextStep()
    expect(t.location.geocoded).toEqual(['浙江省 杭州市 西湖区文三路100号'])
    expect(t.http.sent(ApiPaths.shopName)[0]).toMatchObject({ body: { shopname: '岚禾新店' }, headers: { token: 'tok-1' } })
    expect(t.page.state).toMatchObject({ step: 2, lng: '120.130203', lat: '30.259324' })
  })

  // The second row breaks both the phone and the identity number and expects the phone's message,
  // which fixes the order of the two checks. The third has an identity number of full length with
  // 13 in the month's place.
  it.each([
    ['the phone', { phone: '1391234567' }, {}, '手机号码格式不正确'],
    ['the identity number', { phone: '1391234567', idNumber: '33010619900101123' }, {}, '手机号码格式不正确'],
    ['the identity number alone', { idNumber: '33010619901301123X' }, {}, '身份证号码格式不正确'],
    ['a geocoding refusal', {}, { body: { status: '0', info: 'ENGINE_RESPONSE_DATA_ERROR' } }, 'ENGINE_RESPONSE_DATA_ERROR'],
    ['a geocoding refusal without info', {}, { body: { status: 0 } }, '地址解析失败，请稍后重试'],
    ['empty geocodes', {}, { body: { status: '1', info: 'OK', geocodes: [] } }, ADDRESS_NOT_FOUND],
    ['a place without coordinates', {}, { body: { status: '1', geocodes: [{ location: '' }] } }, ADDRESS_NOT_FOUND],
    ['a body that is no answer', {}, { body: null }, '地址解析失败，请稍后重试'],
  ])('should stay in step 1 on %s', async (_, change, geocode, message) => {
    const t = await setup()
    await fillStep1(t)
    Object.assign(t.page.state, change)
    // `in` rather than a truth test, so that the row with body null replaces the default answer
    // too.
    if ('body' in geocode) t.location.geocodeReply = { ok: true, body: geocode.body }
    await t.page.nextStep()
    expect(t.ui.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(t.page.state.step).toBe(1)
    // The name check comes last, after the formats and the geocoding, so none of these failures
    // may reach it.
    expect(t.http.sent(ApiPaths.shopName)).toHaveLength(0)
  })

  it('should stay in step 1 with the backend message when the name is refused, and silently without a map reply', async () => {
    const t = await setup()
    await fillStep1(t)
    t.http.on(ApiPaths.shopName, { code: 0, msg: '该店铺名称已被使用', data: null })
    await t.page.nextStep()
    expect(t.ui.lastToast()).toBe('该店铺名称已被使用')
    // The name would still be refused, but the map is asked first and does not answer, so the
    // toast count below stays at one.
    t.location.geocodeReply = { ok: false, failure: 'timeout' }
    await t.page.nextStep()
    expect(t.ui.toasts).toHaveLength(1)
    expect(t.page.state.step).toBe(1)
  })

  it('should check once for a double tap, and go back to step 1 with everything kept', async () => {
    const t = await setup()
    await fillStep1(t)
    // Both calls start before any reply can arrive, so the second must be turned away while the
    // first is still checking.
    await Promise.all([t.page.nextStep(), t.page.nextStep()])
    expect(t.location.geocoded).toHaveLength(1)
    await uploadInto(t, 'licenseImage', 'l.png')
    t.page.back()
    expect(t.page.state).toMatchObject({ step: 1, name: '岚禾新店', licenseImage: { fullurl: 'https://cdn.test/l.png' } })
    // From step 2, back() changes the step only; the page stays on the stack.
    expect(t.nav.calls.filter((c) => c.kind === 'navigateBack')).toEqual([])
  })
})

describe('leaving the form', () => {
  // onBackPress returns true when the form has dealt with the press itself. The comma expression
  // gives the arrow's row the same true, so both rows share the assertions.
  it.each([
    ['the back arrow', (t: T) => (t.page.back(), true)],
    ['the system back', (t: T) => t.page.onBackPress()],
  ])('should treat %s alike: step 2 returns to step 1, then "放弃填写？" before the entries go', async (_, press) => {
    const t = await setup()
    await fillStep1(t)
    // Starting in step 2 makes the first press a mere return to step 1; the question comes with
    // the second.
    await t.page.nextStep()
    expect(press(t)).toBe(true)
    expect(t.page.state).toMatchObject({ step: 1, name: '岚禾新店', leaveConfirm: false })
    expect(press(t)).toBe(true)
    expect(t.page.state.leaveConfirm).toBe(true)
    t.page.stayOnForm()
    expect([t.page.state.leaveConfirm, t.nav.calls]).toEqual([false, []])
    press(t)
    t.page.discardForm()
    expect(t.nav.last()).toEqual({ kind: 'navigateBack', delta: 1 })
    // The draft has to go with the page, or the discarded entries would come back at the next
    // opening.
    expect(t.ctx.drafts.read('shopApplication')).toBeUndefined()
  })

  it('should leave an untouched form at once, the phone it was opened with being no entry', async () => {
    const t = await setup()
    // False leaves the press to the platform, so no question is asked. hasEntries compares the
    // phone with the one from the query and finds no difference.
    expect(t.page.onBackPress()).toBe(false)
    t.page.back()
    expect(t.nav.last()).toEqual({ kind: 'navigateBack', delta: 1 })
    // hasEntries trims before it compares, so three blanks are still no entry.
    t.page.state.contact = '   '
    expect(t.page.onBackPress()).toBe(false)
  })
})

describe('the draft', () => {
  /** The form opened anew on the same phone, as after a restart. */
  async function reopen(t: T, query: Record<string, string> = { phone: PHONE }) {
    // Context and page are new and only draftStorage is shared, so an entry found in the reopened
    // form came from the draft.
    const again = createTestContext({ session: { token: 'tok-1' }, draftStorage: t.draftStorage })
    again.http.on(ApiPaths.shopCategory, { code: 1, msg: '', data: FIRST_LEVEL })
    const page = createCompleteInfoPage(again.ctx)
    page.onLoad(query)
    await flush()
    return { ...again, page }
  }

  it('should bring back every entry and uploaded picture after a restart, ready for "下一步"', async () => {
    const t = await setup()
    await fillStep1(t)
    t.page.state.promoCode = 'P01'
    await t.page.nextStep()
    await uploadInto(t, 'licenseImage', 'l.png')
    await uploadInto(t, 'idHoldImage', 'h.png')
    const { page } = await reopen(t)
    // The draft holds neither the step nor the coordinates: the form starts at step 1, and "下一步"
    // has to geocode again.
    expect(page.state).toMatchObject({
      step: 1,
      name: '岚禾新店',
      shop_type: '1',
      shopTypeName: '外卖',
      parentCategoryId: 1,
      parentCategoryName: '美食',
      childCategoryId: '101,102',
      childCategoryName: '中式快餐,面馆',
      contact: '林新',
      phone: PHONE,
      idName: '林新',
      idNumber: '330106199001011234',
      location: '浙江省 杭州市 西湖区',
      locationArr: ['浙江省', '杭州市', '西湖区'],
      address: '文三路100号',
      promoCode: 'P01',
      licenseImage: { fullurl: 'https://cdn.test/l.png' },
      idHoldImage: { fullurl: 'https://cdn.test/h.png' },
      permitImage: null,
    })
    // The ticks are not stored. readDraft rebuilds them from shop_type: '1' matches the first
    // type's value and not the second's 2.
    expect(page.state.shopTypeArray.map((type) => type.check)).toEqual([true, false])
    expect(page.canGoNext.value).toBe(true)
  })

  it("should not hand one account's draft to another, nor take up a sent one unless applying again", async () => {
    const t = await setup()
    await fillStep1(t)
    // readDraft compares the draft's owner with the phone in the query, so another number gets an
    // empty form.
    expect((await reopen(t, { phone: '13700000000' })).page.state.name).toBe('')

    await t.page.nextStep()
    for (const [slot, name] of [['licenseImage', 'l'], ['idPortraitImage', 'p'], ['idEmblemImage', 'e'], ['idHoldImage', 'h']] as const)
      await uploadInto(t, slot, `${name}.png`)
    t.http.on(ApiPaths.apply, { code: 1, msg: '提交成功', data: null })
    await t.page.submit()
    // Submitting marks the draft as sent rather than deleting it: a plain opening passes it over,
    // and only one with `again` takes it up.
    expect((await reopen(t)).page.state.name).toBe('')
    const again = await reopen(t, { phone: PHONE, again: '1' })
    expect(again.page.state).toMatchObject({ name: '岚禾新店', idHoldImage: { fullurl: 'https://cdn.test/h.png' } })
  })

  it('should keep the form in the draft as it changes, and leave nothing for a form emptied again', async () => {
    const t = await setup()
    t.page.state.name = '岚'
    // This reads the draft in the same turn as the assignment, with no flush between, so the write
    // must not wait for Vue's next tick.
    expect(t.ctx.drafts.read('shopApplication')).toMatchObject({ owner: PHONE, submitted: false, form: { name: '岚' } })
    // Now only the phone the form was opened with is left, which is no entry, so the draft is
    // removed instead of being stored empty.
    t.page.state.name = ''
    expect(t.ctx.drafts.read('shopApplication')).toBeUndefined()
  })

  it('should start afresh from a draft that does not read', async () => {
    const t = await setup()
    // The owner matches, so the draft is taken up and each part fails alone: an object is no name,
    // '9' is no type's value, one place is not three, and a picture without `fullurl` is none.
    t.draftStorage.set('shopApplication', '{"owner":"13912345678","form":{"name":{"x":1},"shop_type":"9","locationArr":["a"],"licenseImage":{"url":"x"}}}')
    const { page } = await reopen(t)
    expect(page.state).toMatchObject({ name: '', shop_type: '', location: '', locationArr: [], licenseImage: null })
    // Text that does not even parse must count as no draft instead of stopping onLoad.
    t.draftStorage.set('shopApplication', '{not json')
    expect((await reopen(t)).page.state.name).toBe('')
  })
})

describe('blank answers', () => {
  it.each(['name', 'contact', 'idName', 'address'] as const)('should count %s of blanks only as empty', async (key) => {
    const t = await setup()
    await fillStep1(t)
    t.page.state[key] = '   '
    expect(t.page.canGoNext.value).toBe(false)
  })

  it('should check and send the answers without the blanks at their ends', async () => {
    const t = await setup()
    await fillStep1(t)
    // The state keeps the blanks as typed, so each use has to trim for itself. Otherwise the name
    // that was checked could differ from the name that is sent.
    Object.assign(t.page.state, { name: ' 岚禾新店 ', contact: ' 林新', idNumber: '330106199001011234 ', phone: ` ${PHONE} `, address: '文三路100号 ' })
    await t.page.nextStep()
    expect(t.location.geocoded).toEqual(['浙江省 杭州市 西湖区文三路100号'])
    expect(t.http.sent(ApiPaths.shopName)[0]?.body).toEqual({ shopname: '岚禾新店' })
    for (const [slot, name] of [['licenseImage', 'l'], ['idPortraitImage', 'p'], ['idEmblemImage', 'e'], ['idHoldImage', 'h']] as const)
      await uploadInto(t, slot, `${name}.png`)
    t.http.on(ApiPaths.apply, { code: 1, msg: '', data: null })
    await t.page.submit()
    expect(t.http.sent(ApiPaths.apply)[0]?.body).toMatchObject({
      shopname: '岚禾新店',
      contacts: '林新',
      owner_id_num: '330106199001011234',
      mobile: PHONE,
      address: '文三路100号',
    })
  })
})

describe('pictures and submission', () => {
  async function atStep2() {
    const t = await setup()
    await fillStep1(t)
    await t.page.nextStep()
    return t
  }
  // The permit is left out because it is optional; the case that sends one adds it itself.
  async function required(t: T) {
    await uploadInto(t, 'licenseImage', 'licence.png')
    await uploadInto(t, 'idPortraitImage', 'front.png')
    await uploadInto(t, 'idEmblemImage', 'back.png')
    await uploadInto(t, 'idHoldImage', 'held.png')
  }

  it('should upload one picked picture under "上传中" with the token, and replace a filled slot', async () => {
    const t = await atStep2()
    await uploadInto(t, 'licenseImage', 'first.png')
    await uploadInto(t, 'licenseImage', 'second.png')
    const uploads = t.http.sent(ApiPaths.upload)
    expect(uploads.map((u) => u.upload)).toEqual([
      { fieldName: 'file', fileName: 'first.png' },
      { fieldName: 'file', fileName: 'second.png' },
    ])
    expect(uploads[0]?.headers.token).toBe('tok-1')
    // One file for each tap, because a slot holds one picture.
    expect(t.device.calls.find((c) => c.kind === 'chooseImage')?.args).toEqual([{ count: 1 }])
    expect(t.ui.loadings.at(-1)).toEqual({ title: '上传中', mask: true })
    expect(t.ui.loading).toBe(false)
    // The second upload replaces the record whole, `url` included, rather than merging into the
    // first.
    expect(t.page.state.licenseImage).toEqual({ url: '/uploads/second.png', fullurl: 'https://cdn.test/second.png' })
  })

  // The middle row has a success code, but without `fullurl` readUploadedPicture returns
  // undefined, so the slot is kept and the form's own message stands in for the empty msg.
  it.each([
    ['a refusal', { code: 0, msg: '图片不能超过5MB', data: null }, ['图片不能超过5MB']],
    ['a success without an address', { code: 1, msg: '', data: { url: '' } }, ['上传失败，请重试']],
    ['no reply', { network: 'offline' }, []],
  ])('should keep the slot as it was after %s', async (_, reply, toasts) => {
    const t = await atStep2()
    await uploadInto(t, 'idHoldImage', 'kept.png')
    t.http.on(ApiPaths.upload, reply)
    // pickedImages still holds the file from uploadInto, so this tap does reach the upload and
    // meets the scripted reply.
    await t.page.pickPicture('idHoldImage')
    expect(t.page.state.idHoldImage?.fullurl).toBe('https://cdn.test/kept.png')
    expect(t.ui.toasts.map((x) => x.title)).toEqual(toasts)
    expect(t.ui.loading).toBe(false)
  })

  it('should upload nothing when no picture is picked', async () => {
    const t = await atStep2()
    // An empty list stands for a picker closed without a choice.
    t.device.pickedImages = []
    await t.page.pickPicture('permitImage')
    expect(t.http.sent(ApiPaths.upload)).toHaveLength(0)
  })

  it.each(['licenseImage', 'idEmblemImage', 'idPortraitImage', 'idHoldImage'] as const)(
    'should refuse to submit without %s',
    async (slot) => {
      const t = await atStep2()
      await required(t)
      // All four pictures are uploaded first and one is taken away, so the emptied slot is the
      // only possible reason for the refusal.
      t.page.state[slot] = null
      await t.page.submit()
      expect(t.ui.lastToast()).toBe('营业执照及身份证图片必传')
      expect(t.http.sent(ApiPaths.apply)).toHaveLength(0)
    },
  )

  it('should send the application record without a permit key when none was uploaded', async () => {
    const t = await atStep2()
    await required(t)
    // The code is the string '1' here and must count as success just as the number does.
    t.http.on(ApiPaths.apply, { code: '1', msg: '提交成功', data: null })
    await t.page.submit()
    const [sent] = t.http.sent(ApiPaths.apply)
    expect(sent?.headers.token).toBe('tok-1')
    // The whole body is compared, so a permit key with any value would fail. The parent id stays
    // the number it came as, while the second-level ids are one joined string.
    expect(sent?.body).toEqual({
      shopname: '岚禾新店',
      shop_type: '1',
      image: 'https://cdn.test/licence.png',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      address: '文三路100号',
      promoter: '',
      father_name: '美食',
      father_category_id: 1,
      category: '中式快餐,面馆',
      category_id: '101,102',
      contacts: '林新',
      lng: '120.130203',
      lat: '30.259324',
      mobile: PHONE,
      owner_name: '林新',
      owner_id_num: '330106199001011234',
      handheld_licence_pic_hash: 'https://cdn.test/held.png',
      owner_id_pic_back_hash: 'https://cdn.test/back.png',
      owner_id_pic_front_hash: 'https://cdn.test/front.png',
    })
    expect(t.nav.last()).toEqual({ kind: 'navigateTo', url: '/pages/common/success?type=1' })
  })

  it('should send the permit when one was uploaded', async () => {
    const t = await atStep2()
    await required(t)
    await uploadInto(t, 'permitImage', 'permit.png')
    t.page.state.promoCode = 'LH2024'
    t.http.on(ApiPaths.apply, { code: 1, msg: '', data: null })
    await t.page.submit()
    // Only the two optional values are compared; the rest of the record is covered by the case
    // above.
    expect(t.http.sent(ApiPaths.apply)[0]?.body).toMatchObject({
      food_license_pic_hash: 'https://cdn.test/permit.png',
      promoter: 'LH2024',
    })
  })

  it('should file one application for a double tap, and show a refusal for 3000 ms keeping the form', async () => {
    const t = await atStep2()
    await required(t)
    const held = t.http.hold(ApiPaths.apply)
    const taps = [t.page.submit(), t.page.submit()]
    // The second tap must be stopped before it sends, since two requests could file two
    // applications.
    expect(held).toHaveLength(1)
    held[0]!.resolve({ code: 0, msg: '该店铺名称已被使用', data: null })
    await Promise.all(taps)
    expect(t.ui.toasts.at(-1)).toEqual({ title: '该店铺名称已被使用', icon: 'none', duration: 3000 })
    expect(t.page.state.step).toBe(2)
    expect(t.nav.calls.filter((c) => c.kind === 'navigateTo')).toEqual([])
    // The refusal has to release the guard, so that the merchant can correct the form and submit
    // again.
    const again = t.page.submit()
    expect(held).toHaveLength(2)
    // Settles the held request so that `again` can finish; nothing is checked about this answer.
    held[1]!.resolve({ network: 'offline' })
    await again
  })
})
