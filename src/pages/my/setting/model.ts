import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import type { LoadQuery } from '@/core/pages'
import { createUpdateCheck } from '@/core/update'

/** The title the document page chooses the merchant privacy agreement by: passed exactly. */
export const PRIVACY_AGREEMENT_TITLE = '岚禾优邻商户隐私协议'

export const CACHE_CLEARED = '缓存清理完成'

/** What an entry of the settings list does when tapped. */
export type SettingAction = 'accountManage' | 'clearCache' | 'checkUpdate' | 'agreement' | 'margin' | 'testAlert'

export interface SettingEntry {
  action: SettingAction
  label: string
  /** Grey text before the arrow. */
  hint?: string
}

/** A card of the settings list: entries, or the alert's switches. */
export type SettingCard = { entries: readonly SettingEntry[] } | { switches: true }

/** The settings list: one white card per group, entries in order. */
export const SETTING_GROUPS: readonly SettingCard[] = [
  {
    entries: [
      { action: 'accountManage', label: '帐号管理', hint: '修改密码、手机号' },
      { action: 'clearCache', label: '清除缓存', hint: '清除' },
      { action: 'checkUpdate', label: '检查更新' },
    ],
  },
  {
    entries: [
      { action: 'agreement', label: PRIVACY_AGREEMENT_TITLE },
      { action: 'margin', label: '商家保证金', hint: '缴存/扣除/退回' },
    ],
  },
  { switches: true },
  { entries: [{ action: 'testAlert', label: '测试提醒', hint: '铃声、语音、振动、通知' }] },
]

/** "设置": account management, the cache, the update check, the privacy agreement, the deposit, logout. */
export function createSettingPage(ctx: PageContext) {
  const state = reactive({
    /** The account's phone number, only passed on to account management. */
    phone: '',
    /** The pop-up "确认退出当前登录帐号？". */
    logoutOpen: false,
  })
  const update = createUpdateCheck(ctx, { variant: 'settings' })
  /** Clearing or checking is under way: a second tap starts nothing. */
  let clearing = false
  let checking = false

  const cleared = () => ctx.ui.toast({ title: CACHE_CLEARED, icon: 'success', duration: 2000 })

  /** Android: the app's cache directory entry by entry, a toast for each directory removed. */
  async function clearCacheDirectory(dir: NonNullable<ReturnType<typeof ctx.runtime.cacheDirectory>>) {
    for (const path of await dir.list()) {
      const entry = await dir.resolve(path)
      if (!entry) {
        ctx.log.warn('文件路径读取失败')
        continue
      }
      const removal = await dir.remove(entry)
      if (!removal.ok) ctx.log.warn(removal.message)
      else if (entry.isDirectory) cleared()
    }
  }

  async function clearCache() {
    if (clearing) return
    clearing = true
    try {
      const dir = ctx.runtime.osName() === 'Android' ? ctx.runtime.cacheDirectory() : null
      if (dir) {
        await clearCacheDirectory(dir)
      } else {
        await ctx.runtime.clearCache()
        cleared()
      }
    } catch (error) {
      ctx.log.warn(`清除缓存失败: ${error instanceof Error ? error.message : String(error)}`)
    } finally {
      clearing = false
    }
  }

  async function checkUpdate() {
    if (checking) return
    checking = true
    await update.check().finally(() => {
      checking = false
    })
  }

  const actions: Record<SettingAction, () => void> = {
    accountManage: () => ctx.nav.navigateTo('pages/my/accountManage', { phone: state.phone }),
    clearCache: () => void clearCache(),
    checkUpdate: () => void checkUpdate(),
    agreement: () => ctx.nav.navigateTo('pages/my/agreement', { title: PRIVACY_AGREEMENT_TITLE }),
    margin: () => ctx.nav.navigateTo('pages/my/merchant_margin'),
    testAlert: () => ctx.orderDesk.testAlert(),
  }

  return {
    state,
    onLoad(query: LoadQuery<'pages/my/setting'>) {
      state.phone = query.phone ?? ''
    },
    back: () => ctx.nav.navigateBack(1),
    /** A tap on an entry of the list. */
    open: (action: SettingAction) => actions[action](),
    clearCache,
    /** The update check and its prompt ("暂不更新", "去更新", a tap outside). */
    update,
    /** The new-order alert's and the board's switches, kept on the device (logout keeps them). */
    alertSwitches: ctx.alertSwitches,
    /** "退出登录": asks first. */
    askLogout() {
      state.logoutOpen = true
    },
    /** "取消" of the logout pop-up (a tap beside it does nothing). */
    cancelLogout() {
      state.logoutOpen = false
    },
    /** "确认": every stored key goes, then the app starts over at the entry page. */
    logout() {
      ctx.session.clear()
      ctx.nav.reLaunch('pages/login/index')
      state.logoutOpen = false
    },
  }
}

export type SettingPage = ReturnType<typeof createSettingPage>
