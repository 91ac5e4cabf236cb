import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { ApiPaths } from '@/core/paths'
import { isObject, num, text } from '@/core/read'
import { storedToken } from '@/core/session'
import { createListState } from '@/components/listState/model'

/** The platform's own description and where to find it. */
export interface AboutInfo {
  /** HTML, shown through the sanitising rich-text view. */
  content: string
  address: string
  latitude: string
  longitude: string
  telephone: string
}

function readAbout(data: unknown): AboutInfo | null {
  if (!isObject(data)) return null
  return {
    content: text(data.content),
    address: text(data.address),
    latitude: text(data.latitude),
    longitude: text(data.longitude),
    telephone: text(data.telephone),
  }
}

/** "关于平台": the about text, a map link to the platform's address and a call button. */
export function createAboutPage(ctx: PageContext) {
  const state = reactive({
    data: null as AboutInfo | null,
    isOffTop: false,
    userToken: '',
  })

  /** Loading until the first reply with the about record. */
  const about = createListState()

  async function getData() {
    about.begin()
    const result = await ctx.api.get(ApiPaths.about, undefined, { token: state.userToken })
    if ('network' in result) return about.failed()
    // The reply is taken whatever its code; one without a record fails to the retry, a record held stays.
    const record = readAbout(result.envelope.data)
    if (!record) return about.failed()
    state.data = record
    about.replied()
  }

  return {
    state,
    about,
    getData,
    onLoad() {
      state.userToken = storedToken(ctx.session)
      void getData()
    },
    onPageScroll(scrollTop: number) {
      state.isOffTop = scrollTop > ctx.layout.StatusBar
    },
    back: () => ctx.nav.navigateBack(1),
    /** "地址导航": only once the reply has given a place with readable coordinates. */
    navigation() {
      const about = state.data
      if (!about) return
      const latitude = num(about.latitude, Number.NaN)
      const longitude = num(about.longitude, Number.NaN)
      if (Number.isNaN(latitude) || Number.isNaN(longitude)) return
      ctx.device.openMapLocation({ latitude, longitude, name: about.address, address: about.address })
    },
    /** "联系电话" */
    call() {
      if (state.data?.telephone) ctx.device.makePhoneCall(state.data.telephone)
    },
  }
}

export type AboutPage = ReturnType<typeof createAboutPage>
