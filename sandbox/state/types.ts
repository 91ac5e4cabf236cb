// The sandbox's domain records. Fields the app reads keep the backend's snake_case names; fields the
// backend keeps for itself are camelCase and never leave the server.

export interface PasswordHash {
  salt: string
  hash: string
}

export interface Account {
  id: number
  mobile: string
  /** Null for an account created by SMS code that never set a password. */
  password: PasswordHash | null
  /** 0 when the merchant has not applied for a shop. */
  shopId: number
}

export interface Shop {
  id: number
  name: string
  /** Picture paths on this server, or absolute addresses. */
  avatar: string
  /** Opening state: 1 open, 0 resting. */
  status: 0 | 1
  /** 0 no application, 2 under review, 3 approved, 4 rejected. */
  shop_status: 0 | 2 | 3 | 4
  /** 1 = deposit paid. */
  pay_state: 0 | 1
  /** Deposit the shop is bound to; 0 = none. */
  bond: number
  refuse: string
  /** Balance available for withdrawal. */
  money: string
  category: string
  contacts: string
  mobile: string
  address_map: string
  address: string
  promoter: string
  image: string
  food_license_pic_hash: string
}

export interface Customer {
  mobile: string
  name: string
  /** 0 man, 1 woman. */
  sex: number
  address: string
  door_number: string
}

export interface GoodsLine {
  title: string
  spec: string
  number: number
  price: string
}

/** Order kind: 1 in-store service, 2 takeout. */
export type OrderKind = 1 | 2

export interface Order {
  shopId: number
  kind: OrderKind
  /** In-store: unix time of payment, 0 while unpaid. */
  paytime: number
  /** The merchant's reason when a refund request was refused. */
  refuseReason: string

  number_id: number
  out_trade_no: string
  /** Takeout: 1 self-take, 2 delivery. In-store orders carry 0. */
  type: number
  /** 1 normal, 0 refund requested, -1 refunded. */
  status: 1 | 0 | -1
  receiving: number
  have_made: number
  have_received: number
  createtime: number
  gettime_text: string
  carrier_time: number
  carrier_driver_name: string
  carrier_driver_phone: string
  order_carrier_text: string
  remark: string
  order_cancel_other_reason: string
  order_information: Customer
  order_product: GoodsLine[]
  packing_charge: string
  delivery_price: string
  order_price: string
  discount_price: string
  total_price: string
  deduction: string
  shop_price: string
  /** In-store: end of validity. */
  gettime: number
  /** In-store: payment deadline of an unpaid order. */
  expiretime: number
  refundtime: number
  canceltime: number
  /** In-store: 1 once the order's money has been settled to the shop (after use). */
  have_paid: number
}

/** Printer brands: 1 中午, 2 飞鹅, 3 易联云, 4 芯烨云 (the last needs no key). */
export type PrinterType = '1' | '2' | '3' | '4'

export interface Printer {
  shop_id: number
  name: string
  type: PrinterType
  device: string
  secret: string
  card: string
  /** Chosen copies as comma-separated codes. */
  page: string
}

export interface Receipt {
  shop_id: number
  out_trade_no: string
  device: string
  text: string
}

export interface SmsRecord {
  mobile: string
  event: string
  code: string
  /** Unix milliseconds. */
  at: number
}

export interface StoredFile {
  mime: string
  /** On disk (uploads) … */
  path?: string
  /** … or in memory (the seed's sample pictures). */
  body?: Buffer
}

export type ScenarioName = 'updateAvailable' | 'printerFault'

export type Override = { reply: { code: number; msg: string; data: unknown } } | { hang: true }

export interface RequestRecord {
  method: string
  path: string
  query: Record<string, unknown>
  body: unknown
  /** Whether a token came along (header or body); its value is never kept. */
  token: boolean
  at: number
}

export interface SeedAccount {
  id: number
  mobile: string
  /** The demo password in clear; hashed when the state is built. Null = no password. */
  password: string | null
  shopId: number
}

export interface Seed {
  accounts: SeedAccount[]
  shops: Shop[]
  orders: Order[]
  printers: Printer[]
  /** Pictures served under /uploads/<name>. */
  pictures: Record<string, { mime: string; body: string | Buffer }>
  /** Goods categories and goods of the shops' menus (none when absent). */
  categories?: GoodsCategory[]
  goods?: Goods[]
  /** Notices the platform sent to shops (none when absent). */
  notices?: Notice[]
  /** Customers' reviews of the shops (none when absent). */
  reviews?: Review[]
  /** The shops' deposits and their history (none when absent). */
  deposits?: Deposit[]
  depositRecords?: DepositRecord[]
  /** Payout cards, withdrawals and stored Alipay accounts of the shops (none when absent). */
  payAccounts?: PayAccount[]
  withdrawals?: Withdrawal[]
  alipayAccounts?: AlipayAccount[]
}

/** Builds the seed around the moment it is loaded (unix seconds). */
export type SeedFactory = (now: number) => Seed

// ---- goods and notices (store home, goods page, message centre) ----

/** Sale state of a goods entry: on sale, taken off sale, or on sale but sold out. */
export type GoodsState = 'normal' | 'hidden' | 'sell_short'

export interface GoodsCategory {
  id: number
  shopId: number
  /** 1 in-store service goods, 2 takeout goods. */
  kind: OrderKind
  name: string
}

export interface Goods {
  id: number
  shopId: number
  kind: OrderKind
  categoryId: number
  name: string
  /** Picture path on this server, or an absolute address. */
  image: string
  sales: number
  sales_price: string
  market_price: string
  state: GoodsState
}

export interface Notice {
  id: number
  shopId: number
  /** Notice kind; the merchant app reads kind 2. */
  type: number
  content: string
  /** 0 unread, 1 read. */
  is_read: 0 | 1
  /** Unix seconds of the last change. */
  updatetime: number
}

// --- shop application ---

/** An industry category (`pid` 0) or one of its second-level categories. */
export interface ShopCategory {
  id: number
  pid: number
  name: string
  /** The merchant types (1 takeout, 2 in-store) the category is offered to. */
  shopTypes: number[]
}

/** One province of the open-city tree, in the backend's shape. */
export interface OpenProvince {
  province: { name: string; city: Array<{ name: string; area: Array<{ name: string }> }> }
}

/** What an application adds to its shop record, kept for the review. */
export interface Application {
  shopId: number
  shop_type: string
  father_name: string
  father_category_id: number
  category_id: string
  province: string
  city: string
  area: string
  lng: string
  lat: string
  owner_name: string
  owner_id_num: string
  handheld_licence_pic_hash: string
  owner_id_pic_back_hash: string
  owner_id_pic_front_hash: string
  /** Unix seconds. */
  submittedAt: number
}

// ---- customer reviews and feedback ----

/** The merchant's one reply to a review. */
export interface ReviewReply {
  id: number
  comment: string
  /** Unix seconds. */
  createtime: number
}

export interface Review {
  id: number
  shopId: number
  nickname: string
  /** Picture path on this server, an absolute address, or "" for none. */
  avatar: string
  /** The customer's overall score, 1 to 5. */
  rate: number
  /** Part scores, 1 to 5: taste and service. */
  flavor_rate: number
  shop_rate: number
  order_title: string
  comment: string
  /** Picture paths; none for a review without pictures. */
  images: string[]
  /** Unix seconds. */
  createtime: number
  reply: ReviewReply | null
}

/** 0 suggestion, 1 bug report, as the app sends them. */
export type FeedbackType = '0' | '1'

export interface Feedback {
  id: number
  accountId: number
  type: FeedbackType
  content: string
  images: string[]
  contact: string
  /** Unix seconds. */
  createtime: number
}

// ---- Deposits and their payment ----

/** Deposit kinds: 1 takeout, 2 in-store, 3 mall, 4 overseas shopping. */
export type DepositKind = 1 | 2 | 3 | 4

/** State of a return request: 0 none, 1 under review, 2 approved, 3 refused. */
export type ReturnState = 0 | 1 | 2 | 3

/** One kind of deposit a shop keeps; a shop has a record only for the kinds that apply to it. */
export interface Deposit {
  shopId: number
  kind: DepositKind
  /** Held now, yuan as text ("500.00"). */
  money: string
  /** 1 once a first deposit has been paid. */
  pay: 0 | 1
  /** Due now, yuan as text; "0.00" when nothing is due. */
  payment: string
  /** What is due: 0 the first deposit, 1 a top-up. */
  make: 0 | 1
  /** Why a top-up is asked for. */
  memo: string
  examine: ReturnState
}

/** A line of a deposit's history. */
export interface DepositRecord {
  id: number
  shopId: number
  kind: DepositKind
  /** 1 money paid in, 2 a deduction. Return requests carry 2 as well. */
  type: 1 | 2
  /** For money paid in: 0 a deposit, 1 a top-up. */
  make: 0 | 1
  /** 0 not a return; otherwise the return request's progress. */
  examine: ReturnState
  money: string
  memo: string
  /** Unix seconds. */
  updatetime: number
}

export type PaymentProvider = 'wxpay' | 'alipay'

/** A payment order the backend prepared for a provider. */
export interface PaymentOrder {
  out_trade_no: string
  /** The provider's order id (WeChat Pay's prepay id; the trade number for Alipay). */
  prepayid: string
  sign: string
  provider: PaymentProvider
  shopId: number
  kind: DepositKind
  money: string
  make: 0 | 1
  state: 'open' | 'paid' | 'failed' | 'cancelled'
  createdAt: number
}

// ---- money (payout cards, withdrawals, the stored Alipay account) ----

/** A bank card a shop has registered for payouts. */
export interface PayAccount {
  id: number
  shopId: number
  bankName: string
  /** Digits only. */
  cardCode: string
  /** 0 debit card, 1 credit card. */
  cardType: 0 | 1
  username: string
  mobile: string
}

/** Progress of a withdrawal request: not handled yet, paid out, or turned down (money returned). */
export type WithdrawalStatus = 'created' | 'successed' | 'rejected'

export interface Withdrawal {
  id: number
  shopId: number
  /** Unix seconds of the request. */
  createtime: number
  status: WithdrawalStatus
  /** Amount asked for, two decimals. */
  money: string
  /** Amount paid out after the fee, two decimals. */
  paid: string
  /** 1 Alipay, 2 bank card. */
  type: 1 | 2
  /** The Alipay account or the card id the money goes to. */
  target: string
}

/** The Alipay account a shop last withdrew to. */
export interface AlipayAccount {
  shopId: number
  account: string
  name: string
}
