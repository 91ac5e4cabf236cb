// Money of the demo shops: payout cards, past withdrawals and the stored Alipay accounts. Shop 1 has
// four cards (one more makes a list of five, the fifth drawn on the first card picture again) and a
// withdrawal in every state; shop 2 has a card of its own for the isolation tests.
import type { AlipayAccount, PayAccount, Withdrawal } from '../state/types'
import { dayStart } from '../time'

const DAY = 86400
const HOUR = 3600

export function moneySeed(now: number): {
  payAccounts: PayAccount[]
  withdrawals: Withdrawal[]
  alipayAccounts: AlipayAccount[]
} {
  const today = dayStart(now)
  const at = (daysAgo: number, hour: number) => Math.min(now, today - daysAgo * DAY + hour * HOUR)
  const card = (
    id: number,
    shopId: number,
    bankName: string,
    cardCode: string,
    username: string,
    mobile: string,
  ) =>
    ({
      id,
      shopId,
      bankName,
      cardCode,
      cardType: cardCode.length === 19 ? 0 : 1,
      username,
      mobile,
    }) as PayAccount
  return {
    payAccounts: [
      card(1, 1, '招商银行', '6225880137651234', '林晓禾', '13800000003'),
      card(2, 1, '中国工商银行', '6222021202015678901', '林晓禾', '13800000003'),
      card(3, 1, '杭州银行', '6223091100004321765', '林晓禾', '13800000003'),
      card(4, 1, '中国建设银行', '6217001540008765432', '林晓禾', '13800000003'),
      card(5, 2, '兴业银行', '6229091234567890123', '沈米禾', '13800000013'),
    ],
    withdrawals: [
      {
        id: 1,
        shopId: 1,
        createtime: at(0, 9),
        status: 'created',
        money: '500.00',
        paid: '497.00',
        type: 2,
        target: '2',
      },
      {
        id: 2,
        shopId: 1,
        createtime: at(3, 15),
        status: 'successed',
        money: '1200.00',
        paid: '1192.80',
        type: 1,
        target: 'linxiaohe@example.com',
      },
      {
        id: 3,
        shopId: 1,
        createtime: at(9, 11),
        status: 'rejected',
        money: '88.00',
        paid: '87.00',
        type: 2,
        target: '1',
      },
      {
        id: 4,
        shopId: 1,
        createtime: at(20, 10),
        status: 'successed',
        money: '2000.00',
        paid: '1988.00',
        type: 2,
        target: '2',
      },
      {
        id: 5,
        shopId: 2,
        createtime: at(2, 10),
        status: 'successed',
        money: '300.00',
        paid: '298.20',
        type: 2,
        target: '5',
      },
    ],
    alipayAccounts: [{ shopId: 1, account: 'linxiaohe@example.com', name: '林晓禾' }],
  }
}
