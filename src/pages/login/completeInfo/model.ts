import { computed, reactive, watch } from 'vue'
import type { PageContext } from '@/core/context'
import { ApiPaths } from '@/core/paths'
import { IdCardPattern, PhonePattern } from '@/core/patterns'
import { obj, text } from '@/core/read'
import { storedToken } from '@/core/session'
import { NO_CATEGORY_NAME, type CategoryChoice } from '@/components/shopCategory/choice'
import {
  APPLICATION_DRAFT,
  applicationRecord,
  draftOf,
  firstGeocode,
  hasEntries,
  initialShopTypes,
  joinShopTypes,
  moveColumn,
  NO_PARENT_CATEGORY,
  NO_SHOP_TYPE,
  pickerView,
  readCategoryList,
  readOpenCities,
  readDraft,
  readUploadedPicture,
  step1Complete,
  type Category,
  type PictureSlot,
  type Province,
  type UploadedPicture,
} from './form'

/** Shown when the map service places nothing at the address although it answered. */
export const ADDRESS_NOT_FOUND = '未能定位到该地址，请检查门店位置和详细地址'
/** Shown when the map service refuses without saying why. */
const GEOCODE_FAILED = '地址解析失败，请稍后重试'

const LOADING = { title: '加载数据中', mask: true }

/**
 * The shop application: basic information in step 1 (checked, geocoded and the name checked with the
 * backend before step 2 opens), pictures in step 2, then the submission.
 */
export function createCompleteInfoPage(ctx: PageContext) {
  const state = reactive({
    step: 1 as 1 | 2,
    userToken: '',
    shopTypeArray: initialShopTypes(),
    shop_type: '',
    shopTypeName: NO_SHOP_TYPE,
    categoryArray: [] as Category[],
    parentCategoryId: '' as string | number,
    parentCategoryName: NO_PARENT_CATEGORY,
    childCategoryId: '',
    childCategoryName: NO_CATEGORY_NAME,
    areaList: [] as Province[],
    cityArray: [[], [], []] as [string[], string[], string[]],
    provinceColumn: 0,
    cityColumn: 0,
    areaColumn: 0,
    cityIndex: [0, 0, 0] as [number, number, number],
    locationArr: [] as string[],
    location: '',
    name: '',
    contact: '',
    phone: '',
    idName: '',
    idNumber: '',
    address: '',
    promoCode: '',
    lng: '',
    lat: '',
    licenseImage: null as UploadedPicture | null,
    permitImage: null as UploadedPicture | null,
    idEmblemImage: null as UploadedPicture | null,
    idPortraitImage: null as UploadedPicture | null,
    idHoldImage: null as UploadedPicture | null,
    // sheets and the picker
    shopTypeModal: false,
    update: false,
    locationPicker: false,
    /** "放弃填写？" */
    leaveConfirm: false,
  })
  /** "下一步" is active. */
  const canGoNext = computed(() => step1Complete(state))
  // One call per guarded action at a time: a double tap sends once.
  let checking = false
  let submitting = false
  let uploading = false
  let loadingCities = false

  /** The account's phone number the form was opened with: whose draft this is. */
  let owner = ''
  let stopDraft: (() => void) | undefined

  /** Keeps the form on the device while it holds entries; an untouched form leaves nothing behind. */
  function keepDraft() {
    if (hasEntries(state, { phone: owner })) {
      ctx.drafts.write(APPLICATION_DRAFT, { owner, submitted: false, form: draftOf(state) })
    } else ctx.drafts.remove(APPLICATION_DRAFT)
  }

  function restoreDraft(again: boolean) {
    const restored = readDraft(ctx.drafts.read(APPLICATION_DRAFT), owner, { again })
    if (!restored) return
    Object.assign(state, restored)
    state.cityIndex = [restored.provinceColumn, restored.cityColumn, restored.areaColumn]
  }

  /** Leaving the form: with entries the merchant is asked first. */
  function leave(): boolean {
    if (state.step === 2) {
      state.step = 1
      return true
    }
    if (!hasEntries(state, { phone: owner })) return false
    state.leaveConfirm = true
    return true
  }

  const toast = (title: string, duration?: number) =>
    ctx.ui.toast(duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration })

  function onCategoriesChosen(choice: CategoryChoice) {
    state.childCategoryId = choice.childCategoryId
    state.childCategoryName = choice.childCategoryName
  }

  async function getCategories() {
    ctx.ui.showLoading(LOADING)
    const result = await ctx.api.postForm(
      ApiPaths.shopCategory,
      { pid: 0, shop_type: state.shop_type },
      { token: state.userToken },
    )
    ctx.ui.hideLoading()
    if ('envelope' in result) state.categoryArray = readCategoryList(result.envelope.data)
  }

  function clearCategories() {
    state.parentCategoryId = ''
    state.parentCategoryName = NO_PARENT_CATEGORY
    state.childCategoryId = ''
    state.childCategoryName = NO_CATEGORY_NAME
  }

  function refreshColumns() {
    const view = pickerView(state.areaList, state.provinceColumn, state.cityColumn, state.areaColumn)
    state.cityArray = view.columns
    state.locationArr = view.locationArr
    state.location = view.location
  }

  async function openLocation() {
    if (state.areaList.length) {
      refreshColumns()
      state.locationPicker = true
      return
    }
    if (loadingCities) return
    loadingCities = true
    ctx.ui.showLoading(LOADING)
    const result = await ctx.api.get(ApiPaths.openLists, undefined, { token: state.userToken })
    ctx.ui.hideLoading()
    loadingCities = false
    if (!('envelope' in result)) return
    state.areaList = readOpenCities(result.envelope.data)
    // Without open cities there is nothing to pick; the next tap asks again.
    if (!state.areaList.length) return
    refreshColumns()
    state.locationPicker = true
  }

  async function nextStep() {
    if (!canGoNext.value || checking) return
    if (!PhonePattern.test(state.phone.trim())) return toast('手机号码格式不正确')
    if (!IdCardPattern.test(state.idNumber.trim())) return toast('身份证号码格式不正确')
    checking = true
    try {
      const geocoded = await ctx.location.geocode(`${state.location}${state.address.trim()}`)
      if (!geocoded.ok) return
      const reply = obj(geocoded.body)
      if (text(reply.status) !== '1') return toast(text(reply.info) || GEOCODE_FAILED)
      const place = firstGeocode(reply.geocodes)
      if (!place) return toast(ADDRESS_NOT_FOUND)
      state.lng = place.lng
      state.lat = place.lat
      const checked = await ctx.api.post(ApiPaths.shopName, { shopname: state.name.trim() }, { token: state.userToken })
      if ('network' in checked) return
      if (checked.envelope.code === 1) state.step = 2
      else toast(checked.envelope.msg)
    } finally {
      checking = false
    }
  }

  async function pickPicture(slot: PictureSlot) {
    if (uploading) return
    // The picker may never report a cancel (some browsers do not), so only the upload is guarded.
    const [file] = await ctx.device.chooseImage({ count: 1 })
    if (!file || uploading) return
    uploading = true
    try {
      ctx.ui.showLoading({ title: '上传中', mask: true })
      const result = await ctx.api.upload(ApiPaths.upload, file, { token: state.userToken })
      ctx.ui.hideLoading()
      if ('network' in result) return
      const { code, msg, data } = result.envelope
      const picture = code === 1 ? readUploadedPicture(data) : undefined
      // A success that names no address stores nothing: the slot could not show it nor send it.
      if (picture) state[slot] = picture
      else toast(msg || '上传失败，请重试')
    } finally {
      uploading = false
    }
  }

  async function submit() {
    if (submitting) return
    if (!state.licenseImage || !state.idEmblemImage || !state.idPortraitImage || !state.idHoldImage)
      return toast('营业执照及身份证图片必传')
    submitting = true
    const result = await ctx.api
      .post(ApiPaths.apply, applicationRecord(state), { token: state.userToken })
      .finally(() => {
        submitting = false
      })
    if ('network' in result) return
    const { code, msg } = result.envelope
    if (code === 1) {
      // Sent: no longer a draft, but kept for applying again should the review refuse it.
      stopDraft?.()
      ctx.drafts.write(APPLICATION_DRAFT, { owner, submitted: true, form: draftOf(state) })
      ctx.nav.navigateTo('pages/common/success', { type: 1 })
    } else toast(msg, 3000)
  }

  return {
    state,
    canGoNext,
    onLoad(query: Record<string, string>) {
      state.userToken = storedToken(ctx.session)
      state.phone = query.phone ?? ''
      owner = state.phone
      // "重新申请" starts from the application that was sent; any other opening from a draft not yet sent.
      restoreDraft(query.again === '1')
      stopDraft = watch(() => draftOf(state), keepDraft, { flush: 'sync' })
      ctx.events.on('categoriesChosen', onCategoriesChosen)
      void getCategories()
    },
    onUnload() {
      stopDraft?.()
      ctx.events.off('categoriesChosen', onCategoriesChosen)
    },
    /** The back arrow: step 2 returns to step 1 with every entry kept; leaving with entries asks first. */
    back() {
      if (!leave()) ctx.nav.navigateBack(1)
    },
    /** The system back does what the back arrow does. */
    onBackPress: leave,
    /** "继续填写" (or the system back while asked). */
    stayOnForm() {
      state.leaveConfirm = false
    },
    /** "放弃": the entries and their draft go, and so does the form. */
    discardForm() {
      state.leaveConfirm = false
      stopDraft?.()
      ctx.drafts.remove(APPLICATION_DRAFT)
      ctx.nav.navigateBack(1)
    },
    openShopTypes() {
      state.shopTypeModal = true
    },
    closeShopTypes() {
      state.shopTypeModal = false
    },
    /** A merchant type in the sheet: ticks or unticks it; the chosen categories start again. */
    toggleShopType(index: number) {
      const type = state.shopTypeArray[index]
      if (!type) return
      type.check = !type.check
      Object.assign(state, joinShopTypes(state.shopTypeArray))
      clearCategories()
    },
    /** The "行业类目" line. */
    openCategories() {
      if (!state.shop_type) return toast('请先选择商家类型', 3000)
      state.update = true
    },
    closeCategories() {
      state.update = false
    },
    /** An industry category in the sheet: chosen, its second-level categories start again. */
    chooseCategory(index: number) {
      const category = state.categoryArray[index]
      if (!category) return
      state.parentCategoryId = category.id
      state.parentCategoryName = category.name
      state.childCategoryId = ''
      state.childCategoryName = NO_CATEGORY_NAME
      state.update = false
    },
    /** The "选择品类" line: the category page hands its choice back through `categoriesChosen`. */
    openChildCategories() {
      if (state.parentCategoryId === '') return toast('请先选择行业类目', 3000)
      ctx.nav.navigateTo('pages/login/join_type', {
        parentCategoryId: state.parentCategoryId,
        childCategoryId: state.childCategoryId,
      })
    },
    /** The "位置" line: opens the picker, loading the open cities on first use. */
    openLocation,
    /** A picker column moved to `index`. */
    changeColumn(column: number, index: number) {
      const [p, c, a] = moveColumn([state.provinceColumn, state.cityColumn, state.areaColumn], column, index)
      state.provinceColumn = p
      state.cityColumn = c
      state.areaColumn = a
      refreshColumns()
      state.cityIndex = [p, c, a]
    },
    /** The picker's confirm: the location already follows the columns. */
    confirmLocation() {
      state.locationPicker = false
    },
    /** The picker's cancel (or a tap beside it): no location. */
    cancelLocation() {
      state.locationPicker = false
      state.provinceColumn = 0
      state.cityColumn = 0
      state.areaColumn = 0
      state.cityIndex = [0, 0, 0]
      state.location = ''
    },
    nextStep,
    /** A tap on a picture slot, empty or filled: pick one picture and upload it into the slot. */
    pickPicture,
    submit,
  }
}

export type CompleteInfoPage = ReturnType<typeof createCompleteInfoPage>
