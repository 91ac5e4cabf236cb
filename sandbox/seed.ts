import { avatarSvg, documentSvg } from './pictures'
import { reviewSeed } from './seed/reviews'
import { storeSeed } from './seed/store'
import { demoDepositRecords, demoDeposits } from './seed/deposit'
import { moneySeed } from './seed/money'
import type { Customer, Order, Printer, Seed, SeedAccount, Shop } from './state/types'
import { clockTime, compactTime, dayStart, monthStart } from './time'

// The demo data. Browser tests are written against it, so changes here are changes to their fixtures:
// keep sandbox/README.md in step.

export const DEMO_PASSWORD = 'demo1234'
export const SMS_CODE = '123456'

const MIN = 60
const HOUR = 3600
const DAY = 86400

export const demoSeed = (now: number): Seed => {
  const at = clock(now)
  const orders = [
    ...numbered(1, [...mainTakeout(at), ...mainInStore(at, now)]),
    ...numbered(2, secondShopOrders(at, now)),
    ...numbered(3, [
      takeout(3, at.today(12), { customer: customers.zhou, goods: [line('牛肉拉面', '', 1, 26)] }),
    ]),
    ...numbered(6, [
      takeout(6, at.today(4), {
        customer: customers.wu,
        type: 1,
        goods: [line('生椰拿铁', '少冰', 2, 18), line('提拉米苏', '', 1, 22)],
        packing: 2,
        delivery: 0,
      }),
    ]),
  ]
  const store = storeSeed(now)
  const reviews = reviewSeed(now)
  return {
    accounts,
    shops: shops(),
    orders,
    printers,
    pictures: { ...pictures(), ...store.pictures, ...reviews.pictures },
    categories: store.categories,
    goods: store.goods,
    notices: store.notices,
    reviews: reviews.reviews,
    deposits: demoDeposits(),
    depositRecords: demoDepositRecords(now),
    ...moneySeed(now),
  }
}

const accounts: SeedAccount[] = [
  { id: 1, mobile: '13800000003', password: DEMO_PASSWORD, shopId: 1 },
  { id: 2, mobile: '13800000013', password: DEMO_PASSWORD, shopId: 2 },
  { id: 3, mobile: '13800000023', password: DEMO_PASSWORD, shopId: 3 },
  { id: 4, mobile: '13800000000', password: DEMO_PASSWORD, shopId: 0 },
  { id: 5, mobile: '13800000002', password: DEMO_PASSWORD, shopId: 4 },
  { id: 6, mobile: '13800000004', password: DEMO_PASSWORD, shopId: 5 },
  { id: 7, mobile: '13800000005', password: null, shopId: 6 },
]

function shop(id: number, fields: Partial<Shop> & Pick<Shop, 'name' | 'mobile'>): Shop {
  return {
    id,
    avatar: `/uploads/sample-avatar-${id}.svg`,
    status: 1,
    shop_status: 3,
    pay_state: 0,
    bond: 0,
    refuse: '',
    money: '0.00',
    category: '中式快餐',
    contacts: '',
    address_map: '浙江省 杭州市 西湖区',
    address: '',
    promoter: '',
    image: `/uploads/sample-license-${id}.svg`,
    food_license_pic_hash: '',
    ...fields,
  }
}

function shops(): Shop[] {
  return [
    shop(1, {
      name: '岚禾小馆',
      pay_state: 1,
      bond: 500,
      money: '3268.40',
      category: '中式快餐',
      contacts: '林晓禾',
      mobile: '13800000003',
      address: '文三路 259 号昌地火炬大厦 1 楼 102 室',
      promoter: 'LH2024',
      food_license_pic_hash: '/uploads/sample-permit-1.svg',
    }),
    shop(2, {
      name: '禾米轻食',
      bond: 500,
      money: '826.00',
      category: '轻食沙拉',
      contacts: '沈米禾',
      mobile: '13800000013',
      address_map: '浙江省 杭州市 滨江区',
      address: '江南大道 588 号恒鑫大厦 B1 层',
    }),
    shop(3, {
      name: '青禾面馆',
      money: '152.80',
      category: '面馆',
      contacts: '许青',
      mobile: '13800000023',
      address_map: '浙江省 杭州市 拱墅区',
      address: '湖墅南路 111 号',
    }),
    shop(4, {
      name: '禾风茶饮',
      status: 0,
      shop_status: 2,
      category: '奶茶饮品',
      contacts: '周禾风',
      mobile: '13800000002',
      address_map: '浙江省 杭州市 上城区',
      address: '解放路 18 号',
    }),
    shop(5, {
      name: '邻里鲜果',
      status: 0,
      shop_status: 4,
      refuse: '营业执照照片不清晰，请重新上传',
      category: '水果生鲜',
      contacts: '郑邻',
      mobile: '13800000004',
      address_map: '浙江省 杭州市 余杭区',
      address: '文一西路 998 号',
    }),
    shop(6, {
      name: '岚山咖啡',
      pay_state: 1,
      bond: 500,
      money: '540.00',
      category: '咖啡甜点',
      contacts: '岑山',
      mobile: '13800000005',
      address: '保俶路 66 号',
    }),
  ]
}

const printers: Printer[] = [
  {
    shop_id: 2,
    name: '前台小票机',
    type: '2',
    device: '921501234',
    secret: 'k8d2f61a',
    card: '13800000013',
    page: '1,2',
  },
]

function pictures(): Seed['pictures'] {
  const colors = ['#00BEFA', '#FF6810', '#19B36B', '#8A6CF0', '#F0A020', '#3A7BD5']
  const out: Seed['pictures'] = {}
  for (const s of shops()) {
    out[`sample-avatar-${s.id}.svg`] = { mime: 'image/svg+xml', body: avatarSvg(s.name, colors[s.id - 1]!) }
    out[`sample-license-${s.id}.svg`] = {
      mime: 'image/svg+xml',
      body: documentSvg({
        title: '营业执照',
        color: '#b0302a',
        lines: [
          ['名　　称', s.name],
          ['类　　型', '个体工商户'],
          ['经 营 者', s.contacts],
          ['经营场所', s.address_map.replace(/ /g, '')],
          ['信用代码', `92330106MA0${String(s.id).padStart(5, '0')}X`],
        ],
      }),
    }
  }
  out['sample-permit-1.svg'] = {
    mime: 'image/svg+xml',
    body: documentSvg({
      title: '食品经营许可证',
      color: '#1d6fb8',
      lines: [
        ['经营者名称', '岚禾小馆'],
        ['经营项目', '热食类食品制售'],
        ['许可证编号', 'JY23301060000001'],
        ['有效期至', '2029 年 12 月 31 日'],
      ],
    }),
  }
  return out
}

// ---- orders ----

export const customers = {
  wang: { mobile: '13912345678', name: '王晓雨', sex: 1 },
  chen: { mobile: '13722223333', name: '陈立', sex: 0 },
  li: { mobile: '15867891234', name: '李思琪', sex: 1 },
  zhang: { mobile: '18600001111', name: '张伟', sex: 0 },
  zhao: { mobile: '13588886666', name: '赵敏', sex: 1 },
  liu: { mobile: '17755554321', name: '刘洋', sex: 0 },
  zhou: { mobile: '13055550001', name: '周杰', sex: 0 },
  wu: { mobile: '18957120086', name: '吴佳怡', sex: 1 },
} satisfies Record<string, Omit<Customer, 'address' | 'door_number'>>

type Person = (typeof customers)[keyof typeof customers]

const places: [string, string][] = [
  ['杭州市西湖区文三路 90 号东部软件园', '3 号楼 502 室'],
  ['杭州市西湖区学院路 77 号黄龙万科中心', 'A 座 1208'],
  ['杭州市西湖区教工路 18 号世贸丽晶城', '欧美中心 C 区 1701'],
  ['杭州市西湖区古墩路 701 号紫金广场', 'B 座 906'],
]

type Line = [title: string, spec: string, number: number, unit: number]
const line = (title: string, spec: string, number: number, unit: number): Line => [title, spec, number, unit]

export const menu = {
  pork: (n = 1, spec = ''): Line => ['招牌红烧肉饭', spec, n, 28],
  brisket: (n = 1, spec = ''): Line => ['番茄牛腩饭', spec, n, 32],
  beef: (n = 1, spec = '微辣'): Line => ['湘味小炒黄牛肉盖浇饭加蛋', spec, n, 36],
  greens: (n = 1): Line => ['清炒时令蔬菜', '', n, 16],
  duck: (n = 1): Line => ['老鸭笋干汤', '', n, 18],
  plum: (n = 1, spec = '去冰'): Line => ['冰镇酸梅汤', spec, n, 6],
  scallion: (n = 1, spec = ''): Line => ['手工葱油拌面', spec, n, 15],
  pianerchuan: (n = 1, spec = ''): Line => ['杭州片儿川', spec, n, 22],
}

const money = (yuan: number) => (Math.round(yuan * 100) / 100).toFixed(2)

interface TakeoutDraft {
  customer: Person
  goods: Line[]
  /** 1 self-take, 2 delivery. */
  type?: 1 | 2
  place?: number
  packing?: number
  delivery?: number
  discount?: number
  patch?: Partial<Order>
}

export function takeout(shopId: number, createtime: number, draft: TakeoutDraft): Order {
  const type = draft.type ?? 2
  const [address, door] = type === 2 ? places[draft.place ?? 0]! : ['', '']
  const lines = draft.goods.map(([title, s, number, unit]) => ({
    title,
    spec: s,
    number,
    price: money(unit * number),
  }))
  const subtotal = draft.goods.reduce((sum, [, , n, unit]) => sum + n * unit, 0)
  const packing = draft.packing ?? 2
  const delivery = type === 2 ? (draft.delivery ?? 4) : 0
  const discount = draft.discount ?? 0
  const total = subtotal + packing + delivery - discount
  const fee = Math.round(total * 5) / 100
  return {
    shopId,
    kind: 2,
    paytime: createtime,
    refuseReason: '',
    number_id: 0,
    out_trade_no: '',
    type,
    status: 1,
    receiving: 0,
    have_made: 0,
    have_received: 0,
    createtime,
    gettime_text: clockTime(createtime + (type === 1 ? 30 : 40) * MIN),
    carrier_time: 0,
    carrier_driver_name: '',
    carrier_driver_phone: '',
    order_carrier_text: '',
    remark: '',
    order_cancel_other_reason: '',
    order_information: { ...draft.customer, address, door_number: door },
    order_product: lines,
    packing_charge: money(packing),
    delivery_price: money(delivery),
    order_price: money(subtotal),
    discount_price: money(discount),
    total_price: money(total),
    deduction: money(fee),
    shop_price: money(total - fee),
    gettime: 0,
    expiretime: 0,
    refundtime: 0,
    canceltime: 0,
    have_paid: 1,
    ...draft.patch,
  }
}

interface InStoreDraft {
  customer: Person
  goods: Line[]
  discount?: number
  patch?: Partial<Order>
}

function inStore(shopId: number, createtime: number, draft: InStoreDraft): Order {
  const base = takeout(shopId, createtime, { ...draft, type: 1, packing: 0, delivery: 0 })
  return {
    ...base,
    kind: 1,
    type: 0,
    gettime_text: '',
    receiving: createtime,
    gettime: dayStart(createtime) + 30 * DAY - 1,
    have_paid: 0,
    ...draft.patch,
  }
}

/** Numbers and order numbers in the order the orders were placed, as the backend hands them out. */
function numbered(shopId: number, orders: Order[]): Order[] {
  const sorted = [...orders].sort((a, b) => a.createtime - b.createtime)
  sorted.forEach((o, i) => {
    o.number_id = shopId * 1000 + i + 1
    o.out_trade_no = `${compactTime(o.createtime)}${String(shopId).padStart(2, '0')}${String(i + 1).padStart(4, '0')}`
  })
  return sorted
}

/** Points in time around `now` that land in the period they are named after. */
function clock(now: number) {
  const start = dayStart(now)
  return {
    /** `minutes` ago, but never before today began. */
    today: (minutes: number) => Math.max(now - minutes * MIN, start),
    yesterday: (hour: number, minute = 0) => start - DAY + hour * HOUR + minute * MIN,
    /** `days` ago at `hour` (earlier this month unless the month has just begun). */
    daysAgo: (days: number, hour: number) => start - days * DAY + hour * HOUR,
    lastMonth: (day: number, hour: number) => monthStart(now, -1) + (day - 1) * DAY + hour * HOUR,
  }
}

type Clock = ReturnType<typeof clock>

function courier(time: number, text: string, name = '孙建国', phone = '13677778888'): Partial<Order> {
  return {
    carrier_time: time,
    carrier_driver_name: name,
    carrier_driver_phone: phone,
    order_carrier_text: text,
  }
}

function mainTakeout(at: Clock): Order[] {
  const o = (t: number, spec: TakeoutDraft) => takeout(1, t, spec)
  const t = {
    a1: at.today(3),
    a2: at.today(6),
    a3: at.today(9),
    b1: at.today(14),
    b2: at.today(18),
    b3: at.today(32),
    b4: at.today(25),
    b5: at.today(21),
    c1: at.today(11),
    c2: at.today(55),
    c3: at.today(40),
    d1: at.today(90),
    d2: at.today(120),
  }
  return [
    // 新订单
    o(t.a1, {
      customer: customers.wang,
      goods: [menu.pork(1, '微辣'), menu.plum(2)],
      patch: { remark: '不要放辣，谢谢' },
    }),
    o(t.a2, { customer: customers.chen, type: 1, goods: [menu.brisket(), menu.duck()] }),
    o(t.a3, {
      customer: customers.li,
      place: 1,
      goods: [menu.beef(2, '大份，加一份米饭，少油少盐'), menu.greens()],
      discount: 8,
    }),
    // 进行中 (and 待出餐 while not ready)
    o(t.b1, {
      customer: customers.zhang,
      place: 2,
      goods: [menu.pianerchuan(2), menu.scallion()],
      patch: { receiving: t.b1 + 60, remark: '多给两双筷子', ...courier(t.b1 + 150, '骑手已接单') },
    }),
    o(t.b2, {
      customer: customers.zhao,
      type: 1,
      goods: [menu.scallion(2, '多放葱')],
      patch: { receiving: t.b2 + 45 },
    }),
    o(t.b3, {
      customer: customers.liu,
      place: 3,
      goods: [menu.pork(2), menu.brisket(), menu.plum(3, '常温')],
      discount: 5,
      patch: {
        receiving: t.b3 + 30,
        have_made: t.b3 + 14 * MIN,
        ...courier(t.b3 + 16 * MIN, '配送中', '钱多多', '13911112222'),
      },
    }),
    o(t.b4, {
      customer: customers.wu,
      type: 1,
      goods: [menu.duck(2)],
      patch: { receiving: t.b4, have_made: t.b4, remark: '到店自取，麻烦打包好' },
    }),
    o(t.b5, {
      customer: customers.wang,
      place: 0,
      goods: [menu.beef(1, '特辣，多加小米椒和香菜'), menu.plum()],
      patch: { receiving: t.b5 + 90 },
    }),
    // 退款
    o(t.c1, {
      customer: customers.zhou,
      goods: [menu.brisket(2)],
      patch: { status: 0, order_cancel_other_reason: '不想要了，临时有事' },
    }),
    o(t.c2, {
      customer: customers.li,
      place: 1,
      goods: [menu.pork(), menu.greens(), menu.duck()],
      patch: {
        status: 0,
        receiving: t.c2 + 60,
        have_made: t.c2 + 12 * MIN,
        order_cancel_other_reason: '商品洒漏了，包装破损',
        ...courier(t.c2 + 20 * MIN, '已送达'),
      },
    }),
    o(t.c3, {
      customer: customers.chen,
      type: 1,
      goods: [menu.scallion()],
      patch: { status: 0, receiving: t.c3 + 40 },
    }),
    // 已完成
    o(t.d1, {
      customer: customers.zhao,
      type: 1,
      goods: [menu.pork(), menu.plum()],
      patch: { receiving: t.d1 + 30, have_made: t.d1 + 9 * MIN, have_received: t.d1 + 20 * MIN },
    }),
    o(t.d2, {
      customer: customers.zhang,
      place: 2,
      goods: [menu.pianerchuan(), menu.greens()],
      patch: done(t.d2, 35),
    }),
    o(at.yesterday(12, 10), {
      customer: customers.liu,
      place: 3,
      goods: [menu.brisket(2), menu.duck()],
      patch: done(at.yesterday(12, 10), 42),
    }),
    o(at.yesterday(18, 40), {
      customer: customers.wang,
      goods: [menu.pork()],
      patch: { status: -1, refundtime: at.yesterday(18, 45) },
    }),
    // With the days around them, a week of income on the income page's chart.
    o(at.daysAgo(2, 12), {
      customer: customers.zhao,
      place: 1,
      goods: [menu.brisket(), menu.plum()],
      patch: done(at.daysAgo(2, 12), 31),
    }),
    o(at.daysAgo(3, 11), {
      customer: customers.li,
      place: 1,
      goods: [menu.beef(), menu.scallion()],
      patch: done(at.daysAgo(3, 11), 38),
    }),
    o(at.daysAgo(5, 18), {
      customer: customers.zhang,
      place: 2,
      goods: [menu.duck(), menu.greens(), menu.pork(2)],
      patch: done(at.daysAgo(5, 18), 36),
    }),
    o(at.daysAgo(6, 12), {
      customer: customers.liu,
      place: 3,
      goods: [menu.pianerchuan()],
      patch: done(at.daysAgo(6, 12), 27),
    }),
    o(at.daysAgo(4, 19), {
      customer: customers.wu,
      type: 1,
      goods: [menu.pianerchuan(2)],
      patch: {
        receiving: at.daysAgo(4, 19) + 60,
        have_made: at.daysAgo(4, 19) + 600,
        have_received: at.daysAgo(4, 19) + 1500,
      },
    }),
    o(at.lastMonth(8, 12), {
      customer: customers.chen,
      place: 0,
      goods: [menu.pork(3)],
      patch: done(at.lastMonth(8, 12), 45),
    }),
    o(at.lastMonth(15, 18), {
      customer: customers.zhou,
      place: 2,
      goods: [menu.brisket(), menu.plum(2)],
      patch: {
        ...done(at.lastMonth(15, 18), 50),
        status: -1,
        order_cancel_other_reason: '送达时饭菜已凉',
        refundtime: at.lastMonth(15, 20),
      },
    }),
    o(at.lastMonth(20, 12), {
      customer: customers.zhang,
      place: 2,
      goods: [menu.duck(), menu.greens(), menu.pork()],
      patch: { ...done(at.lastMonth(20, 12), 33), remark: '放门口就好，不用敲门' },
    }),
  ]
}

/** A delivery order accepted, made, and delivered `minutes` after it was placed. */
function done(t: number, minutes: number): Partial<Order> {
  return {
    receiving: t + 60,
    have_made: t + Math.floor(minutes / 2) * MIN,
    have_received: t + minutes * MIN,
    ...courier(t + minutes * MIN, '已送达'),
  }
}

function mainInStore(at: Clock, now: number): Order[] {
  const set = (title: string, spec: string, unit: number, n = 1): Line => [title, spec, n, unit]
  const lunch = set('双人超值午市套餐', '工作日可用', 88)
  const hotpot = set('四人欢聚火锅套餐（含酒水）', '周末通用，需提前预约', 268)
  const single = set('单人精选商务套餐', '', 45)
  const o = (t: number, spec: InStoreDraft) => inStore(1, t, spec)
  const unpaid = (expires: number): Partial<Order> => ({
    paytime: 0,
    receiving: 0,
    expiretime: expires,
    have_paid: 0,
  })
  const tPay = at.today(1)
  const tLate = at.today(50)
  return [
    o(at.today(35), { customer: customers.wang, goods: [lunch] }),
    o(at.yesterday(20, 5), {
      customer: customers.chen,
      goods: [hotpot],
      discount: 20,
      patch: { status: 0, order_cancel_other_reason: '计划有变，无法到店' },
    }),
    o(tPay, {
      customer: customers.li,
      goods: [set('单人精选商务套餐', '', 45, 2)],
      patch: unpaid(now + 15 * MIN),
    }),
    o(tLate, {
      customer: customers.zhao,
      goods: [lunch],
      patch: unpaid(Math.min(tLate + 15 * MIN, now - MIN)),
    }),
    o(at.yesterday(11, 30), {
      customer: customers.zhang,
      goods: [lunch, set('冰镇酸梅汤', '', 6, 2)],
      patch: { have_received: at.yesterday(12, 5), have_paid: 1 },
    }),
    o(at.daysAgo(5, 17), {
      customer: customers.liu,
      goods: [hotpot],
      patch: { status: -1, order_cancel_other_reason: '临时出差', refundtime: at.daysAgo(5, 18) },
    }),
    o(at.lastMonth(12, 10), {
      customer: customers.zhou,
      goods: [single],
      patch: { ...unpaid(at.lastMonth(12, 10) + 15 * MIN), canceltime: at.lastMonth(12, 10) + 15 * MIN },
    }),
    // The in-store board's further cases: a second refund request to grant beside the one to refuse,
    // a voucher of two lines of three, a payment deadline more than a day away, and a refund that
    // the backend has not given a time yet.
    o(at.today(20), {
      customer: customers.wu,
      goods: [single],
      patch: { status: 0, order_cancel_other_reason: '买错了套餐' },
    }),
    o(at.today(75), {
      customer: customers.zhou,
      goods: [set('周末亲子下午茶套餐', '含两份甜品', 128, 3), set('鲜榨橙汁', '大杯', 18, 3)],
      discount: 10,
      patch: { gettime: now + 2 * DAY },
    }),
    o(at.today(5), { customer: customers.chen, goods: [hotpot], patch: unpaid(now + 30 * HOUR) }),
    o(at.daysAgo(3, 19), {
      customer: customers.wang,
      goods: [lunch],
      patch: { status: -1, order_cancel_other_reason: '行程取消', refundtime: 0 },
    }),
  ]
}

function secondShopOrders(at: Clock, now: number): Order[] {
  const salad = (n = 1, spec = ''): Line => ['牛油果鸡胸肉沙拉', spec, n, 32]
  const bowl = (n = 1, spec = ''): Line => ['藜麦三文鱼能量碗', spec, n, 42]
  const juice = (n = 1): Line => ['羽衣甘蓝鲜榨汁', '', n, 18]
  const o = (t: number, spec: TakeoutDraft) => takeout(2, t, spec)
  const t1 = at.today(5)
  const t2 = at.today(20)
  const t3 = at.today(30)
  return [
    o(t1, { customer: customers.zhao, place: 1, goods: [salad(1, '少酱'), juice()] }),
    o(t2, { customer: customers.liu, place: 2, goods: [bowl()], patch: { receiving: t2 + 60 } }),
    o(t3, {
      customer: customers.wang,
      goods: [salad(2)],
      patch: { status: 0, receiving: t3 + 30, order_cancel_other_reason: '下错单了' },
    }),
    o(at.yesterday(12, 20), {
      customer: customers.chen,
      place: 3,
      goods: [bowl(), juice(2)],
      patch: done(at.yesterday(12, 20), 30),
    }),
    inStore(2, at.today(45), {
      customer: customers.wu,
      goods: [['双人轻食下午茶', '', 1, 68]],
      patch: { gettime: now + 30 * DAY },
    }),
  ]
}
