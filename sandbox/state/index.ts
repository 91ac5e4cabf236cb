import { seedPasswordHash } from './accounts'
import type {
  Account,
  Goods,
  GoodsCategory,
  Feedback,
  Notice,
  Application,
  Deposit,
  DepositRecord,
  PaymentOrder,
  AlipayAccount,
  PayAccount,
  Withdrawal,
  Order,
  Override,
  Printer,
  Receipt,
  RequestRecord,
  Review,
  ScenarioName,
  SeedFactory,
  Shop,
  SmsRecord,
  StoredFile,
} from './types'

export * from './types'

export interface SandboxState {
  accounts: Account[]
  shops: Shop[]
  orders: Order[]
  printers: Printer[]
  categories: GoodsCategory[]
  goods: Goods[]
  notices: Notice[]
  reviews: Review[]
  /** Feedback the merchants sent, oldest first. */
  feedback: Feedback[]
  payAccounts: PayAccount[]
  withdrawals: Withdrawal[]
  alipayAccounts: AlipayAccount[]
  receipts: Receipt[]
  sms: SmsRecord[]
  /** Login token → account id. */
  tokens: Map<string, number>
  /** Pictures served under /uploads/<name>. */
  files: Map<string, StoredFile>
  scenarios: Record<ScenarioName, boolean>
  /** Path → scripted answer, until the next reset. */
  overrides: Map<string, Override>
  requests: RequestRecord[]
  /** Shop applications, one per applying shop (a renewed one replaces it). */
  applications: Application[]
  deposits: Deposit[]
  depositRecords: DepositRecord[]
  paymentOrders: PaymentOrder[]
}

/** A fresh state from the seed; every record is a copy, so a reset never sees earlier changes. */
export function createState(seed: SeedFactory, now: number): SandboxState {
  const s = structuredClone(seed(now))
  const files = new Map<string, StoredFile>()
  for (const [name, picture] of Object.entries(s.pictures))
    files.set(name, { mime: picture.mime, body: Buffer.from(picture.body) })
  return {
    accounts: s.accounts.map(({ password, ...a }) => ({
      ...a,
      password: password === null ? null : seedPasswordHash(a.mobile, password),
    })),
    shops: s.shops,
    orders: s.orders,
    printers: s.printers,
    categories: s.categories ?? [],
    goods: s.goods ?? [],
    notices: s.notices ?? [],
    reviews: s.reviews ?? [],
    feedback: [],
    payAccounts: s.payAccounts ?? [],
    withdrawals: s.withdrawals ?? [],
    alipayAccounts: s.alipayAccounts ?? [],
    receipts: [],
    sms: [],
    tokens: new Map(),
    files,
    scenarios: { updateAvailable: false, printerFault: false },
    overrides: new Map(),
    requests: [],
    applications: [],
    deposits: s.deposits ?? [],
    depositRecords: s.depositRecords ?? [],
    paymentOrders: [],
  }
}
