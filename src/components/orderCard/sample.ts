import { readOrderRecord, type OrderRecord } from '@/components/orders/record'
import { cardLayout, type CardLayout } from './layout'

// The order a takeout board draws out of sight before its first list (see
// orderBoard/CardRehearsal.vue): a delivery under way, with a courier and a remark, read as a list
// reply's order is read. Its card switches on every block a folded card has (head with the time
// left, customer, cooking with its button, courier, remark, summary, and all three button rows), so
// that everything the first cards draw has been drawn once. It is never shown nor sent anywhere.
const SAMPLE_ORDER = {
  number_id: 100000,
  out_trade_no: 'TO202401030900000000',
  type: 2,
  status: 1,
  receiving: 1,
  have_made: 0,
  have_received: 0,
  createtime: 1704243600,
  gettime_text: '09:45',
  carrier_time: 1704244500,
  carrier_driver_name: '王师傅',
  carrier_driver_phone: '13700001111',
  order_carrier_text: '骑手已接单',
  order_status_text: '制作中',
  remark: '不要辣，谢谢',
  order_cancel_other_reason: '',
  order_information: {
    mobile: '13900001234',
    name: '张三',
    sex: 0,
    address: '滨江路88号',
    door_number: '1栋101',
  },
  order_product: [{ title: '招牌牛肉面', spec: '大份', number: 1, price: '18.00' }],
  packing_charge: '1.00',
  delivery_price: '5.00',
  order_price: '18.00',
  discount_price: '0.00',
  total_price: '24.00',
  deduction: '1.44',
  shop_price: '22.56',
}

/** The sample order and its folded card under 进行中, with every button row drawn. */
export function sampleOrderCard(): { record: OrderRecord; card: CardLayout } {
  const record = readOrderRecord(SAMPLE_ORDER)
  const card = cardLayout(record, { filter: 1, view: 1 })
  return { record, card: { ...card, acceptRow: true, refundRow: true, selfTakeRow: true, buttons: true } }
}
