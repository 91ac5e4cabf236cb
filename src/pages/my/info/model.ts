import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { ApiPaths } from '@/core/paths'
import { isObject, text } from '@/core/read'
import { storedToken } from '@/core/session'
import { createListState } from '@/components/listState/model'

/** The shop's registration data as the profile shows it, every value as text. */
export interface ShopProfile {
  name: string
  category: string
  contacts: string
  mobile: string
  address_map: string
  address: string
  promoter: string
  /** Address of the business licence picture. */
  image: string
  /** Address of the operating permit picture. */
  food_license_pic_hash: string
}

/** The label and field of each line of the profile, in screen order (the licence entry follows). */
export const PROFILE_LINES: ReadonlyArray<{ label: string; field: keyof ShopProfile }> = [
  { label: '商家名称', field: 'name' },
  { label: '行业类目', field: 'category' },
  { label: '联系人', field: 'contacts' },
  { label: '联系方式', field: 'mobile' },
  { label: '位置', field: 'address_map' },
  { label: '详情地址', field: 'address' },
  { label: '推广员推广码', field: 'promoter' },
]

const emptyProfile = (): ShopProfile => ({
  name: '',
  category: '',
  contacts: '',
  mobile: '',
  address_map: '',
  address: '',
  promoter: '',
  image: '',
  food_license_pic_hash: '',
})

function readProfile(data: unknown): ShopProfile {
  const d = isObject(data) ? data : {}
  const profile = emptyProfile()
  for (const key of Object.keys(profile) as Array<keyof ShopProfile>) profile[key] = text(d[key])
  return profile
}

/** "商家资料": what the platform holds about the shop, read-only, with the way to its licence pictures. */
export function createInfoPage(ctx: PageContext) {
  const state = reactive({ data: emptyProfile() })
  /** Loading until the profile's first reply: no empty lines stand for a shop that has none. */
  const profile = createListState()

  async function getData() {
    profile.begin()
    const result = await ctx.api.postEmpty(ApiPaths.shopInfo, { token: storedToken(ctx.session) })
    if ('network' in result) return profile.failed()
    const { code, msg, data } = result.envelope
    if (code !== 1) {
      ctx.ui.toast({ title: msg, icon: 'none' })
      profile.failed()
      return
    }
    state.data = readProfile(data)
    profile.replied()
  }

  return {
    state,
    profile,
    onLoad() {
      void getData()
    },
    getData,
    back: () => ctx.nav.navigateBack(1),
    /** "查看营业执照". A picture the shop lacks travels as empty, never as the text of a missing value. */
    toLicense() {
      ctx.nav.navigateTo('pages/my/license', {
        license: state.data.image,
        permit: state.data.food_license_pic_hash,
      })
    },
  }
}

export type InfoPage = ReturnType<typeof createInfoPage>
