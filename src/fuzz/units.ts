// The shared units with logic, each set up the way a page sets it up, so the fuzz can drive them
// alone as well as inside the pages that compose them (a page's units are driven with it: the
// handlers of every unit a model returns are found by its type). Add a unit here when no page
// composes it yet, or when a page uses only some of its variants.
import { reactive } from 'vue'
import { ApiPaths } from '@/core/paths'
import { storedToken } from '@/core/session'
import { createUpdateCheck, type UpdateVariant } from '@/core/update'
import UpdatePrompt from '@/components/UpdatePrompt.vue'
import CodeButton from '@/components/codeSender/CodeButton.vue'
import { codeSenderFor, createCodeSender, type CodeSenderOptions } from '@/components/codeSender/model'
import RefusalPanel from '@/components/orders/RefusalPanel.vue'
import { createOrderOperations } from '@/components/orders/operations'
import { readOrderList, type OrderRecord } from '@/components/orders/record'
import { createRefusalPanel } from '@/components/orders/refusal'
import PrinterPanels from '@/components/printing/PrinterPanels.vue'
import PrinterWarning from '@/components/printing/PrinterWarning.vue'
import { createAutoPrint } from '@/components/printing/autoPrint'
import { createReceiptPrinting } from '@/components/printing/model'
import AlertBanner from '@/app/alert/AlertBanner.vue'
import { createOrderWatch } from '@/app/alert'
import { createOrderLedger } from '@/core/orderLedger'
import { createFakeAlerting, createFakeStorage } from '@/platform/fake'
import type { Component } from 'vue'
import type { PageContext, PageModel } from '@/core/context'
import type { FuzzModule } from './harness'

/** A unit entry keeps its model's own type, which the fuzz reads its handlers from. */
interface UnitModule<M extends PageModel> extends FuzzModule {
  create: (ctx: PageContext) => M
}

function unit<M extends PageModel>(
  create: (ctx: PageContext) => M,
  view?: Component,
  viewProps?: (model: M) => Record<string, unknown>,
): UnitModule<M> {
  return { create, view, viewProps: viewProps as FuzzModule['viewProps'] }
}

function updateCheck(variant: UpdateVariant) {
  return unit(
    (ctx) => {
      const update = createUpdateCheck(ctx, { variant, onNotOffered: () => {}, onAnswered: () => {} })
      return { state: update.state, onShow: () => void update.check(), update }
    },
    UpdatePrompt,
    (model) => ({ check: model.update }),
  )
}

function codeSender(options: () => CodeSenderOptions) {
  return unit(
    (ctx) => {
      let phone = ''
      const sender = createCodeSender(ctx, () => phone, options())
      return {
        state: sender.state,
        onUnload: sender.stop,
        getCaptcha: sender.getCaptcha,
        setPhone: (value: string) => void (phone = value),
      }
    },
    CodeButton,
    (model) => ({ state: model.state, onTap: model.getCaptcha }),
  )
}

export const fuzzUnits = {
  'update check (launch)': updateCheck('launch'),
  'update check (board)': updateCheck('board'),
  'update check (settings)': updateCheck('settings'),
  'code sender (login)': codeSender(codeSenderFor.login),
  'code sender (register)': codeSender(codeSenderFor.register),
  'code sender (password)': codeSender(codeSenderFor.passwordRetrieve),
  'code sender (phone change)': codeSender(() => codeSenderFor.phoneChange(() => '13800000003')),
  'order operations and refusal panel': unit(
    (ctx) => {
      const state = reactive({ records: [] as OrderRecord[] })
      const token = () => storedToken(ctx.session)
      const refusal = createRefusalPanel(ctx, { rejectRefund: (record) => ops.rejectRefund(record) })
      const ops = createOrderOperations(ctx, { token, reload: () => {}, closeRefusal: refusal.closeRefusal })
      return {
        state,
        onLoad: refusal.listen,
        onUnload: refusal.unlisten,
        ops,
        refusal,
        /** Reads a list as the boards do, so the record handlers get real records. */
        async loadRecords(type: 1 | 2, status: 1 | 2 | 3 | 4 | 5) {
          const result = await ctx.api.post(ApiPaths.getOrdersList, { type, status }, { token: token() })
          if ('envelope' in result) state.records = readOrderList(result.envelope.data).list
        },
      }
    },
    RefusalPanel,
    (model) => ({ panel: model.refusal }),
  ),
  'order watch and its alert banner': unit(
    (ctx) => {
      // Accepting by itself on: every reply shape also goes through the automatic accept.
      ctx.alertSwitches.set('autoAccept', true)
      const watch = createOrderWatch({
        ...ctx,
        alerting: createFakeAlerting(),
        acceptLedger: createOrderLedger(createFakeStorage(), 'accepted', ctx.clock, ctx.log),
        openBoard: () => {},
      })
      return {
        state: watch.alert.state,
        onLoad: watch.refresh,
        onShow: watch.foreground,
        onHide: watch.background,
        onUnload: watch.dispose,
        online: watch.online,
        alert: watch.alert,
      }
    },
    AlertBanner,
    (model) => ({ alert: model.alert, offline: false }),
  ),
  'receipt printing': unit(
    (ctx) => {
      const printing = createReceiptPrinting(ctx, { token: () => storedToken(ctx.session) })
      return { state: printing.state, printing }
    },
    PrinterPanels,
    (model) => ({ printing: model.printing }),
  ),
  'printing by itself after an accept': unit(
    (ctx) => {
      ctx.alertSwitches.set('autoPrint', true)
      const auto = createAutoPrint({
        ...ctx,
        ledger: createOrderLedger(createFakeStorage(), 'printed', ctx.clock, ctx.log),
      })
      const printing = createReceiptPrinting(ctx, { token: () => storedToken(ctx.session) })
      return {
        state: printing.state,
        printing,
        /** An order accepted on this phone, by a tap or by itself. */
        accepted: (outTradeNo: string, byTap: boolean) =>
          ctx.orderDesk.accepted({ outTradeNos: [outTradeNo], by: byTap ? 'tap' : 'auto' }),
        onUnload: auto.dispose,
      }
    },
    PrinterWarning,
    (model) => ({ printing: model.printing }),
  ),
}
