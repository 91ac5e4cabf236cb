import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import type { LoadQuery } from '@/core/pages'

/** "营业执照": the business licence and operating permit pictures, each previewed on a tap. */
export function createLicensePage(ctx: PageContext) {
  const state = reactive({ licenseUrl: '', permitUrl: '' })

  /** An empty address is an empty frame: nothing to preview. */
  function preview(url: string) {
    if (url === '') return
    ctx.device.previewImage([url], url, { indicator: false })
  }

  return {
    state,
    onLoad(query: LoadQuery<'pages/my/license'>) {
      state.licenseUrl = query.license ?? ''
      state.permitUrl = query.permit ?? ''
    },
    back: () => ctx.nav.navigateBack(1),
    previewLicense: () => preview(state.licenseUrl),
    previewPermit: () => preview(state.permitUrl),
  }
}

export type LicensePage = ReturnType<typeof createLicensePage>
