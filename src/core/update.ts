import { reactive } from 'vue'
import { ApiPaths } from './paths'
import type { PageContext } from './context'
import { obj, text } from './read'

/** What the update prompt shows; the check owns it. */
export interface UpdateState {
  upgradeUrl: string
  upgradeVersion: string
  upgradeDesc: string
  /** The `UpdatePrompt` pop-up is open. */
  updateOpen: boolean
}

export function initialUpdateState(): UpdateState {
  return { upgradeUrl: '', upgradeVersion: '', upgradeDesc: '', updateOpen: false }
}

/** Where the check runs; each screen reacts in its own way. */
export type UpdateVariant = 'launch' | 'board' | 'settings'

export interface UpdateCheckOptions {
  variant: UpdateVariant
  /** Board: runs when no update is offered (up to date, failure code, no version). */
  onNotOffered?: () => void
  /** Board: runs when the merchant answers the prompt ("暂不更新" or "去更新"). */
  onAnswered?: () => void
}

export interface UpdateCheck {
  /** The offer and whether the prompt is open (read-only for the page). */
  readonly state: Readonly<UpdateState>
  /** Asks the backend whether a newer version exists. */
  check(): Promise<void>
  /** "去更新" */
  toUpdate(): void
  /** "暂不更新" */
  later(): void
  /** A tap beside the prompt. */
  tapOutside(): void
  /** Closes the prompt without an answer (the board, when it moves on to the deposit check). */
  close(): void
}

/** `is_upgrade`: 0 (number or text) or absent means no newer version; any other value means one exists. */
function isOffered(flag: unknown): boolean {
  if (flag === undefined || flag === null || flag === '') return false
  return Number(flag) !== 0
}

/** Replaces every line feed of the notes with a rich-text line break. */
export function notesToRichText(desc: string): string {
  return desc.replace(/\r?\n/g, '<br/>')
}

/** The "is there a newer version" check with its prompt's state; a screen composes it and shows `UpdatePrompt`. */
export function createUpdateCheck(ctx: PageContext, options: UpdateCheckOptions): UpdateCheck {
  const { variant } = options
  const state = reactive(initialUpdateState())
  const notOffered = () => options.onNotOffered?.()

  async function check() {
    const version = ctx.runtime.installedVersion()
    if (!version) {
      ctx.log.info('无法获取设备信息')
      notOffered()
      return
    }
    ctx.session.set('version', version)
    const os = ctx.runtime.osName()
    ctx.session.set('os', os)
    const result = await ctx.api.get(ApiPaths.getVersion, {
      version,
      type: '2',
      system: os === 'Android' ? 'android' : 'ios',
    })
    if ('network' in result) return
    const { code, data } = result.envelope
    const reply = obj(data)
    if (code === 1 && isOffered(reply.is_upgrade)) {
      state.upgradeUrl = text(reply.upgrade_url)
      state.upgradeVersion = text(reply.upgrade_version)
      state.upgradeDesc = notesToRichText(text(reply.desc))
      state.updateOpen = true
      return
    }
    if (code === 1 && variant === 'settings') {
      ctx.ui.toast({ title: '已是最新版本', icon: 'none', duration: 2000, mask: true })
    }
    notOffered()
  }

  return {
    state,
    check,
    toUpdate() {
      ctx.runtime.openUrl(state.upgradeUrl)
      options.onAnswered?.()
      state.updateOpen = false
    },
    later() {
      state.updateOpen = false
      options.onAnswered?.()
    },
    tapOutside() {
      if (variant !== 'board') state.updateOpen = false
    },
    close() {
      state.updateOpen = false
    },
  }
}
