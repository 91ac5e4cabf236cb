import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { ApiPaths } from '@/core/paths'
import { PhonePattern } from '@/core/patterns'
import { obj, text } from '@/core/read'
import { storedToken } from '@/core/session'
import type { PickedFile } from '@/platform/types'

/** The two kinds of feedback, with the value the backend takes. */
export const FEEDBACK_TYPES = [
  { value: '0', label: '建议' },
  { value: '1', label: 'BUG 反馈' },
] as const
export type FeedbackType = (typeof FEEDBACK_TYPES)[number]['value']

export const DESCRIPTION_MAX = 300
export const IMAGES_MAX = 5

const CHECK_TOAST_MS = 2000

const chars = (value: string, max: number) => Array.from(value).slice(0, max).join('')

/**
 * "意见反馈": a suggestion or a bug report with a description, up to five screenshots and a contact number.
 * A sent report ends on the result page.
 */
export function createFeedbackPage(ctx: PageContext) {
  const state = reactive({
    /** Nothing chosen yet is null, which is not "0" (建议). */
    type: null as FeedbackType | null,
    description: '',
    /** Addresses of the uploaded screenshots, in order. */
    images: [] as string[],
    phone: '',
    userToken: '',
  })

  let picking = false
  let submitting = false
  const options = () => ({ token: state.userToken })

  /** Uploads one picture; its address, or undefined when refused or lost (the refusal is shown). */
  async function upload(file: PickedFile): Promise<string | undefined> {
    ctx.ui.showLoading({ title: '上传中', mask: true })
    const result = await ctx.api.upload(ApiPaths.upload, file, options())
    ctx.ui.hideLoading()
    if ('network' in result) return undefined
    const { code, msg, data } = result.envelope
    const url = text(obj(data).fullurl)
    if (code === 1 && url) return url
    if (msg) ctx.ui.toast({ title: msg, icon: 'none' })
    return undefined
  }

  /** One picker at a time: a second tap while pictures are picked or uploading does nothing. */
  async function withPicker(task: () => Promise<void>) {
    if (picking) return
    picking = true
    try {
      await task()
    } finally {
      picking = false
    }
  }

  /** The add tile: pick up to the screenshots still free, upload each one, append those accepted. */
  function addImages() {
    return withPicker(async () => {
      const free = IMAGES_MAX - state.images.length
      if (free <= 0) return
      const files = await ctx.device.chooseImage({ count: free, sourceType: ['album', 'camera'] })
      for (const file of files.slice(0, free)) {
        const url = await upload(file)
        if (url && state.images.length < IMAGES_MAX) state.images.push(url)
      }
    })
  }

  /** A tap on a screenshot: pick one picture and put it in that one's place. */
  function replaceImage(index: number) {
    return withPicker(async () => {
      if (index < 0 || index >= state.images.length) return
      const [file] = await ctx.device.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
      if (!file) return
      const url = await upload(file)
      if (url) state.images[index] = url
    })
  }

  function check(): string | undefined {
    if (state.type === null) return '请选择反馈类型'
    if (!PhonePattern.test(state.phone)) return '手机号码格式不正确'
    if (state.description.trim() === '') return '反馈描述必填'
    return undefined
  }

  /** "提交" */
  async function submit() {
    const problem = check()
    if (problem) {
      ctx.ui.toast({ title: problem, icon: 'none', duration: CHECK_TOAST_MS })
      return
    }
    if (submitting) return
    submitting = true
    const result = await ctx.api.post(
      ApiPaths.feedbackAdd,
      { content: state.description.trim(), images: [...state.images], contact: state.phone, type: state.type },
      options(),
    )
    submitting = false
    if ('network' in result) return
    const { code, msg } = result.envelope
    if (code === 1) ctx.nav.redirectTo('pages/common/success', { type: 30 })
    else if (msg) ctx.ui.toast({ title: msg, icon: 'none' })
  }

  return {
    state,
    onLoad() {
      state.userToken = storedToken(ctx.session)
    },
    back: () => ctx.nav.navigateBack(1),
    selectType(value: FeedbackType) {
      state.type = value
    },
    inputDescription(value: string) {
      state.description = chars(value, DESCRIPTION_MAX)
    },
    inputPhone(value: string) {
      // Blanks and dashes between the digits go; nothing else is cut: the check decides.
      state.phone = value.replace(/[\s-]/g, '')
    },
    /** The add tile shows while fewer than five screenshots are held. */
    canAdd: () => state.images.length < IMAGES_MAX,
    addImages,
    replaceImage,
    submit,
  }
}

export type FeedbackPage = ReturnType<typeof createFeedbackPage>
