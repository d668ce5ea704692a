// Every route of the service the client calls: its method, path under the API's address, and the
// request flags that make the client's gateway add the sign-in token and the current store id.
// Keyed by the client's function for it; the parameters and answers are in `schemas`.

export type Method = 'GET' | 'POST'

export interface Route {
  readonly method: Method
  readonly path: string
  /** the gateway adds the header `token`, and opens the sign-in screen without one */
  readonly token?: true
  /** the gateway adds `store_id`, waiting for one when none is held yet */
  readonly store?: true
}

const get = <const P extends string>(path: P) => ({ method: 'GET', path }) as const
const post = <const P extends string>(path: P) => ({ method: 'POST', path }) as const
const T = { token: true } as const
const S = { store: true } as const
const TS = { token: true, store: true } as const

export const routes = {
  // content
  getBrandList: get('/car/carlist'),
  getCityList: get('/city_list'),
  getPositionByLngLat: post('/city/position'),
  getShareConfig: get('/share_page_config'),
  getAbout: get('/about/detail'),
  agreement: post('/agreement'),
  getArticleList: get('/article/index'),
  gertArticleDetail: get('/article/detail'),
  getBanner: get('/banner/index'),
  lampHelp: get('/fault/index'),
  getCarLive: get('/car_live/index'),
  // read by the home screen outside the gateway
  getVersionUpdate: get('/get_version_update'),

  // sign-in
  sendSms: post('/sms'),
  appLogin: { ...post('/user/app_login'), ...S },
  wxLogin: { ...post('/user/wx_login'), ...S },
  wxPhoneLogin: { ...post('/user/wx_binding_phone'), ...S },
  getPhone: post('/user/get_user_phone'),
  wxPhoneLoginQuickly: { ...post('/user/quickly_binding_phone'), ...S },
  wx_app_login: post('/user/app_wx_login'),
  wx_app_bing: post('/user/app_wechat_bing'),
  aliLogin: { ...post('/user/alipay_login'), ...S },
  aliPhoneLogin: { ...post('/user/alipay_binding_phone'), ...S },
  getAlipayPhone: post('/user/get_alipay_user_phone'),
  alipayPhoneLoginQuickly: { ...post('/user/alipay_quickly_binding_phone'), ...S },

  // account
  getUserInfo: { ...get('/user/detail'), ...TS },
  getCarList: { ...get('/car/index'), ...T },
  addCar: { ...post('/car/store'), ...T },
  editCar: { ...post('/car/update'), ...T },
  delCar: { ...post('/car/del'), ...T },
  getBadge: { ...get('/order/statistics'), ...T },
  clearFindBadge: { ...post('/user/clear_find_number'), ...T },
  getRateOrder: { ...get('/user/get_user_not_evaluated_order'), ...T },
  getCouponList: { ...get('/user_coupon/index'), ...T },
  exchangeCard: { ...post('/user/exchange_card'), ...TS },

  // catalogue and orders
  getCategoryList: { ...get('/category/index'), ...TS },
  getServiceDetail: { ...get('/service/detail'), ...T },
  getTimes: { ...get('/order/appointment'), ...TS },
  visitAdd: { ...post('/order/visit'), ...T },
  orderAdd: { ...post('/order/store'), ...T },
  orderPaySecond: { ...post('/order/two_pay'), ...T },
  getOrderList: { ...get('/order/index'), ...T },
  getOrderDetail: { ...get('/order/detail'), ...T },
  orderEvaluate: { ...post('/order/evaluate'), ...T },

  // membership, money and invoices
  getMemberList: { ...get('/member/index'), ...TS },
  recharge: { ...get('/member/add'), ...TS },
  payLog: { ...get('/user/get_money_log'), ...TS },
  rechargeLog: { ...get('/user/get_recharge_log'), ...TS },
  invoiceOrderList: { ...get('/order/billing_order'), ...TS },
  invoiceAdd: { ...post('/order/invoice'), ...TS },
  invoiceList: { ...get('/order/invoice/index'), ...TS },

  // word of the worker's moves to a closed client
  getPushKey: get('/push/key'),
  subscribeOrderPush: { ...post('/push/subscribe'), ...T },
  unsubscribeOrderPush: { ...post('/push/unsubscribe'), ...T },
} as const satisfies Record<string, Route>

export type RouteName = keyof typeof routes
