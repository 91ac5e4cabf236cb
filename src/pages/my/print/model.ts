import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { ApiPaths } from '@/core/paths'
import { lengthProblem } from '@/core/patterns'
import { int, isObject, list, obj, text } from '@/core/read'
import { storedToken } from '@/core/session'

/** A receipt copy the backend offers (shop copy, customer copy …). */
export interface PrintContent {
  code: number
  name: string
}

/** The shop's printer as the list reply gives it. */
export interface PrinterEntry {
  shop_id: string
  name: string
  device: string
  /** The phone number bound to the printer. */
  card: string
  /** The chosen copies as comma-separated codes. */
  page: string
  page_text: PrintContent[]
}

/** The bound printer as it is sent back when its copies change. */
export interface PrinterUpdate {
  shop_id: string
  name: string
  device: string
  card: string
  page: string
}

export interface AddPrinterForm extends PrinterUpdate {
  type: string
  secret: string
}

/** The printer brands, value sent as `type`. Brand "4" works without an identification key. */
export const printerOptionalList = [
  { value: '1', label: '中午' },
  { value: '2', label: '飞鹅' },
  { value: '3', label: '易联云' },
  { value: '4', label: '芯烨云' },
] as const

const BRAND_WITHOUT_KEY = '4'

/** The backend offers three copy kinds; "全选" counts exactly three chosen as all. */
const ALL_COPIES = 3

export type SelectAllState = 'none' | 'all' | 'partial'

/** What the "全选" box shows for the chosen codes. */
export function selectAllState(chosen: readonly number[]): SelectAllState {
  if (chosen.length === 0) return 'none'
  return chosen.length === ALL_COPIES ? 'all' : 'partial'
}

/** The "打印内容" row: the bound printer's copies, joined by a full-width comma. */
export function printContentText(entry: PrinterEntry | null): string {
  return entry ? entry.page_text.map((c) => c.name).join('，') : ''
}

/** The add form is complete: name, serial number, brand and copies, and a key unless the brand needs none. */
export function isAddFormComplete(form: AddPrinterForm): boolean {
  const filled = (value: string) => value.trim() !== ''
  return (
    filled(form.name) &&
    filled(form.device) &&
    filled(form.type) &&
    filled(form.page) &&
    (form.type === BRAND_WITHOUT_KEY || filled(form.secret))
  )
}

function readContent(raw: unknown): PrintContent {
  const c = obj(raw)
  return { code: int(c.code), name: text(c.name) }
}

/**
 * Copy kinds are a short choice (the backend offers three), drawn whole as ticks in the add form,
 * whose check-box group slows down with the square of its boxes: a long or repeating list would
 * freeze the page. Each code is kept once (it is the tick's name), and only the first few.
 */
export const MAX_COPY_KINDS = 20

function readContents(raw: unknown[]): PrintContent[] {
  const out: PrintContent[] = []
  const seen = new Set<number>()
  for (const item of raw) {
    const content = readContent(item)
    if (seen.has(content.code)) continue
    seen.add(content.code)
    out.push(content)
    if (out.length === MAX_COPY_KINDS) break
  }
  return out
}

function readPrinter(raw: unknown): PrinterEntry {
  const p = obj(raw)
  return {
    shop_id: text(p.shop_id),
    name: text(p.name),
    device: text(p.device),
    card: text(p.card),
    page: text(p.page),
    page_text: readContents(list(p.page_text)),
  }
}

function emptyForm(shopId: string): AddPrinterForm {
  return { shop_id: shopId, name: '', type: '', device: '', secret: '', card: '', page: '' }
}

/** "打印机设置": the shop's one cloud receipt printer, adding and unbinding it, and its receipt copies. */
export function createPrintPage(ctx: PageContext) {
  const state = reactive({
    userToken: '',
    shopId: '',
    printerList: [] as PrinterEntry[],
    data: null as PrinterEntry | null,
    addPrinterData: emptyForm(''),
    /** The copies ticked in the add form, in the order they were ticked. */
    addPrintContents: [] as number[],
    printContents: [] as PrintContent[],
    currentPrintContents: [] as number[],
    toPrintContents: [] as number[],
    currentPrinterData: { shop_id: '', name: '', device: '', card: '', page: '' } as PrinterUpdate,
    printerOptionalList,
    /** The identification-key field is shown. */
    type_hide: true,
    addOpen: false,
    copyOpen: false,
  })

  const options = () => ({ token: state.userToken })

  async function getData() {
    const result = await ctx.api.get(ApiPaths.printerList, { shop_id: state.shopId }, options())
    if ('network' in result) return
    const { code, msg, data } = result.envelope
    if (code !== 1) {
      ctx.ui.toast({ title: msg, icon: 'none' })
      return
    }
    state.printerList = list(data).map(readPrinter)
    const first = state.printerList[0] ?? null
    state.data = first
    const codes = first ? first.page_text.map((c) => c.code) : []
    state.currentPrintContents = [...codes]
    state.toPrintContents = [...codes]
    state.currentPrinterData = first
      ? { shop_id: first.shop_id, name: first.name, device: first.device, card: first.card, page: first.page }
      : { shop_id: '', name: '', device: '', card: '', page: '' }
  }

  let adding = false

  async function getPrintContents() {
    const result = await ctx.api.get(ApiPaths.printerCopies, undefined, options())
    if ('network' in result) return
    // The copies are taken as they come, whatever the code.
    state.printContents = readContents(list(result.envelope.data).filter(isObject))
  }

  async function add() {
    if (adding) return
    if (!isAddFormComplete(state.addPrinterData)) {
      ctx.ui.toast({ title: '请将必填信息填写完整后重试', icon: 'none' })
      return
    }
    const tooLong = lengthProblem('打印机名称', state.addPrinterData.name, 30)
    if (tooLong) {
      ctx.ui.toast({ title: tooLong, icon: 'none' })
      return
    }
    const form = state.addPrinterData
    const body = {
      ...form,
      name: form.name.trim(),
      device: form.device.trim(),
      secret: form.secret.trim(),
      card: form.card.trim(),
    }
    // One printer per tap: a double tap sends once.
    adding = true
    const result = await ctx.api.post(ApiPaths.printerAdd, body, options()).finally(() => {
      adding = false
    })
    if ('network' in result) return
    const { code, msg } = result.envelope
    if (code !== 1) {
      ctx.ui.toast({ title: msg, icon: 'none' })
      return
    }
    ctx.ui.toast({ title: '添加成功', icon: 'success' })
    state.addOpen = false
    void getData()
  }

  async function disconnect(device: string) {
    const result = await ctx.api.post(ApiPaths.printerDelete, { device }, options())
    if ('network' in result) return
    const { code, msg } = result.envelope
    if (code !== 1) {
      ctx.ui.toast({ title: msg, icon: 'none' })
      return
    }
    ctx.ui.toast({ title: '删除打印机成功', icon: 'none' })
    void getData()
  }

  async function confirmPrintContent() {
    const page = state.toPrintContents.join(',')
    if (page === '') {
      ctx.ui.toast({ title: '请选择打印内容', icon: 'none' })
      return
    }
    const result = await ctx.api.post(ApiPaths.printerUpdate, { ...state.currentPrinterData, page }, options())
    if ('network' in result) return
    const { code, msg } = result.envelope
    ctx.ui.toast({ title: msg, icon: 'none' })
    if (code !== 1) return
    state.copyOpen = false
    void getData()
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.shopId = query.id ?? ''
      state.addPrinterData.shop_id = state.shopId
      state.userToken = storedToken(ctx.session)
      void getData()
      void getPrintContents()
    },
    getData,
    back: () => ctx.nav.navigateBack(1),

    /** "添加蓝牙打印机" */
    addPrinter() {
      if (state.printerList.length > 0) {
        ctx.ui.toast({ title: '最多同时只能添加一台打印机', icon: 'none' })
        return
      }
      state.addOpen = true
    },
    closeAddPanel() {
      state.addOpen = false
    },
    changeType(value: string) {
      state.addPrinterData.type = value
      state.type_hide = value !== BRAND_WITHOUT_KEY
      if (value === BRAND_WITHOUT_KEY) state.addPrinterData.secret = ''
    },
    /** The copies ticked in the add form become its `page`. */
    changeAddPrintContents(codes: number[]) {
      state.addPrintContents = [...codes]
      state.addPrinterData.page = codes.join(',')
    },
    add,

    /** "断开连接", with the bound printer's serial number. */
    disconnect,

    /** The "打印内容" row. */
    selectPrintContent() {
      if (state.data && state.data.page !== '') state.copyOpen = true
      else ctx.ui.toast({ title: '请先添加打印机', icon: 'none' })
    },
    toggleContent(code: number) {
      const chosen = state.toPrintContents
      state.toPrintContents = chosen.includes(code) ? chosen.filter((c) => c !== code) : [...chosen, code]
    },
    /** "全选": clears a full choice, otherwise chooses every copy. */
    toggleAll() {
      state.toPrintContents =
        selectAllState(state.toPrintContents) === 'all' ? [] : state.printContents.map((c) => c.code)
    },
    /** "取消" */
    cancelPrintContent() {
      state.toPrintContents = [...state.currentPrintContents]
      state.copyOpen = false
    },
    confirmPrintContent,
  }
}

export type PrintPage = ReturnType<typeof createPrintPage>
