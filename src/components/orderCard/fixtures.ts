import { readOrderRecord } from '@/components/orders/record'

// The order the card's tests start from: a delivery order in progress (accepted, not ready, a
// courier on it), with a remark and a refund reason.
const inProgress = {
  number_id: 12,
  out_trade_no: 'WM202612230001',
  type: 2,
  status: 1,
  receiving: 1,
  have_made: 0,
  have_received: 0,
  createtime: 1766462400,
  gettime_text: '12:30',
  carrier_time: 1766463000,
  carrier_driver_name: '李师傅',
  carrier_driver_phone: '13700000000',
  order_carrier_text: '骑手已接单',
  order_status_text: '待出餐',
  remark: '少放辣',
  order_cancel_other_reason: '不想要了',
  order_information: {
    mobile: '13912345678',
    name: '王小明',
    sex: 0,
    address: '滨江路8号',
    door_number: '3栋201',
  },
  order_product: [{ title: '招牌牛肉面', spec: '大份', number: 1, price: '18.00' }],
  shop_price: '15.20',
  total_price: '20.00',
}

/** That order with the fields of `over` in place of its own. */
export const record = (over: Record<string, unknown> = {}) => readOrderRecord({ ...inProgress, ...over })
