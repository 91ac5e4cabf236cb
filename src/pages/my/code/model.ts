import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { ApiPaths } from '@/core/paths'
import { obj, text } from '@/core/read'
import { storedToken } from '@/core/session'
import { createListState } from '@/components/listState/model'

/**
 * "商家二维码": the shop's QR-code poster, made anew by the backend every time the page comes to the
 * front, saved to the photo album by a long press (in a browser: downloaded).
 */
export function createCodePage(ctx: PageContext) {
  const state = reactive({
    img_url: '',
    userToken: storedToken(ctx.session),
    /** A save is on its way: a second long press waits for it. */
    saving: false,
  })

  /** Loading until the first poster; a poster shown stays while a new one is made. */
  const poster = createListState()

  async function getPoster() {
    poster.begin()
    const result = await ctx.api.post(ApiPaths.createPoster, {}, { token: state.userToken })
    if ('network' in result) return poster.failed()
    // Taken whatever the code; a reply without a poster leaves the page as it was.
    const url = text(obj(result.envelope.data).url)
    if (!url) return poster.failed()
    state.img_url = url
    poster.replied()
  }

  async function savePoster() {
    if (state.saving || state.img_url === '') return
    state.saving = true
    ctx.ui.showLoading({ title: '保存中', mask: true })
    const download = await ctx.api.download(state.img_url)
    if (!download.ok || download.status !== 200) {
      // A download that never arrived ends like a refused one: the indicator does not stay up.
      ctx.ui.hideLoading()
      ctx.ui.toast({ title: '下载失败', icon: 'none' })
      state.saving = false
      return
    }
    const saved = await ctx.device.saveImageToAlbum(download.file).catch(() => false)
    ctx.ui.hideLoading()
    if (saved) ctx.ui.toast({ title: '保存成功', icon: 'success' })
    else ctx.ui.toast({ title: '保存失败，请稍后重试', icon: 'none' })
    state.saving = false
  }

  return {
    state,
    poster,
    onShow() {
      void getPoster()
    },
    getPoster,
    back: () => ctx.nav.navigateBack(1),
    /** A long press on the poster, or "保存到相册". */
    savePoster,
  }
}

export type CodePage = ReturnType<typeof createCodePage>
