// Every backend path, spelled exactly as the backend wants it. The differences of case and
// separator between some paths (brisel.Shop / brisel.shop / brisel/Shop, Printer / printer,
// Index / index) are the backend's own and must be kept.
export const ApiPaths = {
  // account
  login: '/api/corvex.User/login',
  mobileLogin: '/api/corvex.User/mobilelogin',
  register: '/api/corvex.User/register',
  resetPwd: '/api/corvex.User/resetpwd',
  newResetPwd: '/api/corvex.User/newresetpwd',
  smsSend: '/addons/brisel/sms/send',
  changePwd: '/addons/brisel/user/changepwd',
  changeMobile: '/api/user/changemobile',
  // shop
  shopInfo: '/api/brisel.Shop/shopInfo',
  shopInfoLower: '/api/brisel.shop/shopInfo',
  modifyStatus: '/api/brisel.Shop/modifyStatus',
  scanCode: '/api/brisel/Shop/scanCode',
  // shop application
  shopCategory: '/api/corvex.Shop/shopCategory',
  shopName: '/api/corvex.Shop/shopname',
  apply: '/api/corvex.Shop/apply',
  openLists: '/api/Index/getOpenLists',
  // orders
  getOrdersList: '/api/brisel.Order/getOrdersList',
  merchantData: '/api/brisel.Order/merchantData',
  orderOperation: '/api/brisel.Order/orderOperation',
  getOrders: '/api/brisel.Order/getOrders',
  // reviews
  commentList: '/api/brisel.Order/commentList',
  commentReply: '/api/brisel.Order/commentReply',
  commentDel: '/api/brisel.Order/commentDel',
  // goods
  goods: '/api/brisel.Menu/goods',
  // printing
  printerList: '/addons/brisel/Printer/getList',
  printerStatus: '/addons/brisel/printer/getStatus',
  printingOrder: '/addons/brisel/Order/printingOrder',
  printerCopies: '/addons/brisel/Printer/index',
  printerAdd: '/addons/brisel/printer/add',
  printerUpdate: '/addons/brisel/printer/update',
  printerDelete: '/addons/brisel/printer/delete',
  // money
  getPayAccount: '/api/corvex.Pay/getPayAccount',
  addPayAccount: '/api/corvex.Pay/addPayAccount',
  delPayAccount: '/api/corvex.Pay/delPayAccount',
  bankList: '/api/index/bankList',
  alipayAccount: '/api/corvex.Pay/alipayAccount',
  withdraw: '/api/corvex.Pay/withdraw',
  withdrawLog: '/api/corvex.Pay/withdrawLog',
  // deposit
  bondIndex: '/api/Shopbond/index',
  bondLog: '/api/Shopbond/shopbondlog',
  returnBond: '/api/Shopbond/returnBond',
  bondWxpay: '/addons/brisel/Pay/bond_unify',
  bondAlipay: '/addons/brisel/Pay/alipay_bond',
  // content
  privacyAgreement: '/api/Index/shopPrivacyAgreement',
  articleDetails: '/api/corvex/Article/details',
  about: '/api/Index/about',
  // messages
  noticeList: '/api/Notice/list',
  noticeDetail: '/api/Notice/detail',
  noticeSetRead: '/api/Notice/set_read',
  // other
  createPoster: '/api/corvex.Notice/createPosterShop',
  feedbackAdd: '/api/corvex.Feedback/add',
  getVersion: '/api/Version/getVersion',
  upload: '/api/common/upload',
} as const

/**
 * The short names calling code may use, such as 'login' or 'bondLog', derived from the table so
 * the two cannot drift apart. Adding an entry widens this union by itself; renaming or removing
 * one makes code that still uses the old name through this type fail the type check. Both
 * `shopInfo` and `shopInfoLower` are members, because they lead to two differently spelled
 * addresses.
 */
export type ApiPathName = keyof typeof ApiPaths
/**
 * The exact address texts, as a union of literals. This rests on the `as const` that closes the
 * table: without it each value would widen to `string`, this type would become plain `string`, and
 * any spelling would pass. With it, '/api/brisel.shop/shopInfo' is accepted while
 * '/api/brisel.shop/shopinfo' is refused. The check is on types alone, so text put together at run
 * time, typed `string`, needs a lookup in the table or a cast.
 */
export type ApiPath = (typeof ApiPaths)[ApiPathName]
