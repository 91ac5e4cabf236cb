// The rules of the shop application form that need no backend: the merchant types, the location
// picker's columns, when "下一步" may be tapped, and the application record that is sent.
import { list, obj, text, textOrNumber } from '@/core/read'
import { NO_CATEGORY_NAME } from '@/components/shopCategory/choice'

export interface ShopTypeOption {
  name: string
  value: number
  check: boolean
}

export const NO_SHOP_TYPE = '请选择商家类型'
export const NO_PARENT_CATEGORY = '请选择类目'

export function initialShopTypes(): ShopTypeOption[] {
  return [
    { name: '外卖', value: 1, check: false },
    { name: '到店服务', value: 2, check: false },
  ]
}

/** `shop_type` and its names: the ticked types in list order, joined with ",". */
export function joinShopTypes(types: ShopTypeOption[]): { shop_type: string; shopTypeName: string } {
  const ticked = types.filter((t) => t.check)
  if (!ticked.length) return { shop_type: '', shopTypeName: NO_SHOP_TYPE }
  return { shop_type: ticked.map((t) => t.value).join(','), shopTypeName: ticked.map((t) => t.name).join(',') }
}

export interface Category {
  id: string | number
  name: string
}

/** First-level categories of a reply; entries without an id are left out. */
export function readCategoryList(data: unknown): Category[] {
  return list(data)
    .map((entry) => obj(entry))
    .filter((entry) => text(entry.id) !== '')
    .map((entry) => ({ id: textOrNumber(entry.id), name: text(entry.name) }))
}

/** One province of the open-city tree, with its cities and their districts. */
export interface Province {
  name: string
  cities: Array<{ name: string; districts: string[] }>
}

/** The open-city tree of a reply: `province` → `city` → `area`, nameless entries left out. */
export function readOpenCities(data: unknown): Province[] {
  const named = <T extends { name: string }>(items: T[]) => items.filter((item) => item.name !== '')
  return named(
    list(data).map((entry) => {
      const province = obj(obj(entry).province)
      return {
        name: text(province.name),
        cities: named(
          list(province.city).map((c) => {
            const city = obj(c)
            return {
              name: text(city.name),
              districts: list(city.area)
                .map((a) => text(obj(a).name))
                .filter((name) => name !== ''),
            }
          }),
        ),
      }
    }),
  )
}

/** What the picker shows and what it has chosen, for the indices of its three columns. */
export interface PickerView {
  columns: [string[], string[], string[]]
  /** The chosen province, city and district; empty when one of them does not exist. */
  locationArr: string[]
  /** The three names joined with one blank, or empty. */
  location: string
}

export function pickerView(tree: Province[], provinceColumn: number, cityColumn: number, areaColumn: number): PickerView {
  const province = tree[provinceColumn]
  const city = province?.cities[cityColumn]
  const district = city?.districts[areaColumn]
  const columns: PickerView['columns'] = [
    tree.map((p) => p.name),
    province ? province.cities.map((c) => c.name) : [],
    city ? city.districts : [],
  ]
  // A province without cities or a city without districts chooses nothing, rather than a place
  // with a missing part.
  if (!province || !city || district === undefined) return { columns, locationArr: [], location: '' }
  const locationArr = [province.name, city.name, district]
  return { columns, locationArr, location: locationArr.join(' ') }
}

/** The indices after `column` moved to `index`: the columns to its right start again at their first entry. */
export function moveColumn(indices: [number, number, number], column: number, index: number): [number, number, number] {
  const [p, c, a] = indices
  if (column === 0) return [index, 0, 0]
  if (column === 1) return [p, index, 0]
  if (column === 2) return [p, c, index]
  return [p, c, a]
}

/** The fields of step 1 that must all be filled before "下一步" does anything. */
export const REQUIRED_STEP1 = [
  'name',
  'shop_type',
  'parentCategoryName',
  'parentCategoryId',
  'childCategoryName',
  'childCategoryId',
  'contact',
  'phone',
  'idName',
  'idNumber',
  'location',
  'address',
] as const

export type Step1Fields = Record<(typeof REQUIRED_STEP1)[number], string | number>

/** Blanks only count as nothing typed. */
export function step1Complete(form: Step1Fields): boolean {
  return REQUIRED_STEP1.every((key) => String(form[key] ?? '').trim() !== '')
}

/** An uploaded picture as the upload reply's `data`; `fullurl` is its address. */
export type UploadedPicture = Record<string, unknown> & { fullurl: string }

export const PICTURE_SLOTS = ['licenseImage', 'permitImage', 'idEmblemImage', 'idPortraitImage', 'idHoldImage'] as const
export type PictureSlot = (typeof PICTURE_SLOTS)[number]

/** The picture of an upload reply, or undefined when the reply names no address. */
export function readUploadedPicture(data: unknown): UploadedPicture | undefined {
  const picture = obj(data)
  const fullurl = text(picture.fullurl)
  return fullurl ? { ...picture, fullurl } : undefined
}

export interface ApplicationForm extends Step1Fields {
  name: string
  contact: string
  phone: string
  idName: string
  idNumber: string
  address: string
  promoCode: string
  lng: string
  lat: string
  locationArr: string[]
  licenseImage: UploadedPicture | null
  permitImage: UploadedPicture | null
  idEmblemImage: UploadedPicture | null
  idPortraitImage: UploadedPicture | null
  idHoldImage: UploadedPicture | null
}

/** The body of the submission. The permit's key is there only when a permit was uploaded. */
export function applicationRecord(form: ApplicationForm): Record<string, string | number> {
  // What the merchant typed goes without the blanks at either end.
  const record: Record<string, string | number> = {
    shopname: form.name.trim(),
    shop_type: form.shop_type,
    image: form.licenseImage?.fullurl ?? '',
    province: form.locationArr[0] ?? '',
    city: form.locationArr[1] ?? '',
    area: form.locationArr[2] ?? '',
    address: form.address.trim(),
    promoter: form.promoCode.trim(),
    father_name: form.parentCategoryName,
    father_category_id: form.parentCategoryId,
    category: form.childCategoryName,
    category_id: form.childCategoryId,
    contacts: form.contact.trim(),
    lng: form.lng,
    lat: form.lat,
    mobile: form.phone.trim(),
    owner_name: form.idName.trim(),
    owner_id_num: form.idNumber.trim(),
  }
  if (form.permitImage) record.food_license_pic_hash = form.permitImage.fullurl
  record.handheld_licence_pic_hash = form.idHoldImage?.fullurl ?? ''
  record.owner_id_pic_back_hash = form.idEmblemImage?.fullurl ?? ''
  record.owner_id_pic_front_hash = form.idPortraitImage?.fullurl ?? ''
  return record
}

/** The coordinates of the first place in a geocoding answer, or undefined when it names none. */
export function firstGeocode(geocodes: unknown): { lng: string; lat: string } | undefined {
  const location = text(obj(list(geocodes)[0]).location)
  const [lng = '', lat = ''] = location.split(',')
  return lng.trim() && lat.trim() ? { lng: lng.trim(), lat: lat.trim() } : undefined
}

/** A picture slot as step 2 draws it: empty boxes show the upload icon or the slot's sample picture. */
export interface SlotView {
  slot: PictureSlot
  /** The caption under an identity-card box; licence and permit boxes read "点击上传". */
  caption?: string
  sample?: string
}

/** Step 2's sections, top to bottom; the identity card shows its photo side first. */
export const PICTURE_SECTIONS: Array<{ title: string; slots: SlotView[] }> = [
  { title: '上传营业执照', slots: [{ slot: 'licenseImage' }] },
  { title: '上传许可证或特许证件（选填）', slots: [{ slot: 'permitImage' }] },
  {
    title: '上传身份证',
    slots: [
      { slot: 'idPortraitImage', caption: '1. 上传头像面', sample: '/static/login/idPortrait.png' },
      { slot: 'idEmblemImage', caption: '2. 上传国徽面', sample: '/static/login/idEmblem.png' },
      { slot: 'idHoldImage', caption: '3. 手持身份证', sample: '/static/login/idHold.png' },
    ],
  },
]

/** The step indicator: the third circle stands for the review after submission and is never current. */
export const STEPS = [
  { number: 1, caption: '基本信息' },
  { number: 2, caption: '营业执照' },
  { number: 3, caption: '提交审核' },
] as const

// ---- the draft: the form as kept on the device while it is filled ----

/** The name the form's draft is kept under. */
export const APPLICATION_DRAFT = 'shopApplication'

const DRAFT_TEXTS = [
  'name',
  'contact',
  'phone',
  'idName',
  'idNumber',
  'address',
  'promoCode',
  'parentCategoryName',
  'childCategoryId',
  'childCategoryName',
  'location',
] as const

/** What the draft keeps of the form: every entry and the uploaded pictures' records. */
export interface DraftForm extends Record<(typeof DRAFT_TEXTS)[number], string>, Record<PictureSlot, UploadedPicture | null> {
  shop_type: string
  parentCategoryId: string | number
  locationArr: string[]
  provinceColumn: number
  cityColumn: number
  areaColumn: number
}

/**
 * The draft as stored: whose it is (the account's phone number the form was opened with) and whether
 * it has been sent. A sent application is kept so that a rejected shop applies again from it.
 */
export interface ApplicationDraft {
  owner: string
  submitted: boolean
  form: DraftForm
}

export function draftOf(form: DraftForm): DraftForm {
  const draft = {} as DraftForm
  for (const key of DRAFT_TEXTS) draft[key] = form[key]
  for (const slot of PICTURE_SLOTS) draft[slot] = form[slot]
  draft.shop_type = form.shop_type
  draft.parentCategoryId = form.parentCategoryId
  draft.locationArr = [...form.locationArr]
  draft.provinceColumn = form.provinceColumn
  draft.cityColumn = form.cityColumn
  draft.areaColumn = form.areaColumn
  return draft
}

const index = (value: unknown) => (Number.isInteger(value) && (value as number) >= 0 ? (value as number) : 0)

/**
 * The form of a stored draft, when it belongs to `owner` and may be taken up: one not yet sent, or a
 * sent one when the merchant applies again. Whatever in it does not read is left out.
 */
export function readDraft(
  stored: unknown,
  owner: string,
  options: { again: boolean },
): (DraftForm & { shopTypeName: string; shopTypeArray: ShopTypeOption[] }) | undefined {
  const draft = obj(stored)
  if (text(draft.owner) !== owner || owner === '') return undefined
  if (draft.submitted === true && !options.again) return undefined
  const form = obj(draft.form)
  const restored = {} as DraftForm
  for (const key of DRAFT_TEXTS) restored[key] = text(form[key])
  for (const slot of PICTURE_SLOTS) restored[slot] = readUploadedPicture(form[slot]) ?? null
  // The merchant types as ticked, in list order.
  const ticked = new Set(text(form.shop_type).split(','))
  const shopTypeArray = initialShopTypes().map((type) => ({ ...type, check: ticked.has(String(type.value)) }))
  const types = joinShopTypes(shopTypeArray)
  restored.shop_type = types.shop_type
  restored.parentCategoryId = types.shop_type ? textOrNumber(form.parentCategoryId) : ''
  if (restored.parentCategoryId === '' || restored.parentCategoryName === '') {
    restored.parentCategoryId = ''
    restored.parentCategoryName = NO_PARENT_CATEGORY
    restored.childCategoryId = ''
  }
  if (restored.childCategoryId === '' || restored.childCategoryName === '') {
    restored.childCategoryId = ''
    restored.childCategoryName = NO_CATEGORY_NAME
  }
  const locationArr = list(form.locationArr).map(text)
  restored.locationArr = locationArr.length === 3 && locationArr.every(Boolean) ? locationArr : []
  if (!restored.locationArr.length) restored.location = ''
  restored.provinceColumn = index(form.provinceColumn)
  restored.cityColumn = index(form.cityColumn)
  restored.areaColumn = index(form.areaColumn)
  return { ...restored, shopTypeName: types.shopTypeName, shopTypeArray }
}

/** The merchant has put something into the form (the phone number it was opened with aside). */
export function hasEntries(form: DraftForm, openedWith: { phone: string }): boolean {
  const typed = DRAFT_TEXTS.filter((key) => !['parentCategoryName', 'childCategoryName'].includes(key))
  return (
    typed.some((key) => (key === 'phone' ? form.phone.trim() !== openedWith.phone.trim() : form[key].trim() !== '')) ||
    form.shop_type !== '' ||
    PICTURE_SLOTS.some((slot) => form[slot] !== null)
  )
}
