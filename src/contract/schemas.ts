// The parameters each route reads and the `data` of its answer's envelope. Parameters are read as
// the service reads them: the query of a GET, the JSON body of a POST.
import type { RouteName } from './routes'
import {
  boolean,
  dateTime,
  id,
  integer,
  list,
  none,
  numeric,
  object,
  onlinePayType,
  orNull,
  page,
  pageFieldsOf,
  paging,
  payType,
  phone,
  position,
  record,
  smsCode,
  text,
  withStore,
  yuan,
} from './schema'

export const CAR_TYPES = ['SUV', '普通小汽车', '商务车'] as const
export const CAR_COLORS = ['黑色', '白色', '灰色', '红色', '银色', '棕色', '蓝色', '橙色', '绿色', '黄色', '紫色', '粉色', '其他'] as const

const car = {
  car_brand: { type: 'string', minLength: 1, maxLength: 32 },
  car_type: { type: 'string', enum: CAR_TYPES },
  license_plate: { type: 'string', minLength: 7, maxLength: 8 },
  color: { type: 'string', enum: CAR_COLORS },
} as const

/** A browser's address at its push service. */
const pushEndpoint = { type: 'string', minLength: 1, maxLength: 1000 } as const

const storeOnly = object(withStore, ['store_id'])
const byId = object({ id }, ['id'])
const storePaging = object({ ...withStore, ...paging }, ['store_id'])

const picture = text
const profileText = { type: 'string', maxLength: 500 } as const
const link = { url_type: orNull(integer), to_link: text } as const

// Sign-in: the token and phone come once the account has a phone; `account` names the provider's account.
const signedIn = { user_id: integer, token: text, phone: text } as const
const tillBound = ['user_id', 'token', 'phone'] as const
const handedPhone = record({ phone: text })

const carRecord = record({ id: integer, car_brand: text, car_type: text, license_plate: text, color: text })
const serviceItem = {
  id: integer,
  category_id: integer,
  service_name: text,
  service_img: picture,
  price: yuan,
  scribing_price: yuan,
} as const

/** What an online payment hands to the payment provider: WeChat Pay's carries the JSAPI fields, Alipay's its order text. */
const paymentData = {
  sandbox: boolean,
  provider: { type: 'string', enum: ['wxpay', 'alipay'] },
  pay_id: text,
  amount: yuan,
  subject: text,
  appId: text,
  timeStamp: text,
  nonceStr: text,
  package: text,
  signType: text,
  paySign: text,
  orderInfo: text,
} as const
const byProvider = ['appId', 'timeStamp', 'nonceStr', 'package', 'signType', 'paySign', 'orderInfo'] as const
const payment = record(paymentData, byProvider)
// paid at once (balance, or nothing to pay): the order and its price alone
const orderPayment = record({ order_id: integer, pay_price: yuan, ...paymentData }, [
  'sandbox',
  'provider',
  'pay_id',
  'amount',
  'subject',
  ...byProvider,
])

// a visit's orders, paid at once or by the one online payment of their sum
const visitPayment = record({ visit_no: text, order_ids: list(integer), pay_price: yuan, ...paymentData }, [
  'sandbox',
  'provider',
  'pay_id',
  'amount',
  'subject',
  ...byProvider,
])

/** What every placement names, whatever cars it is for. */
const placement = {
  service_id: id,
  pay_type: payType,
  appointment_date: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
  appointment_time: { type: 'string', pattern: '^\\d{2}:\\d{2}$' },
  ...position,
  detail_address: { type: 'string', minLength: 1, maxLength: 200 },
  remarks_detail_address: { type: 'string', maxLength: 200 },
  buy_remarks: { type: 'string', maxLength: 500 },
  mobile: phone,
  // null: no coupon (an enum, which ajv's coercion leaves alone, unlike a type)
  user_coupon_id: { anyOf: [id, { enum: [null] }] },
  request_type: text,
} as const
const placementRequired = ['service_id', 'pay_type', 'appointment_date', 'appointment_time', 'longitude', 'latitude', 'detail_address', 'mobile'] as const
// a family's cars, parked side by side; a slot takes few more
const MOST_VISIT_CARS = 10

// [latitude, longitude]
const latLng = { type: 'array', items: [{ type: 'number' }, { type: 'number' }], minItems: 2, additionalItems: false } as const

const order = record({
  id: integer,
  order_no: text,
  created_at: dateTime,
  store_id: integer,
  service_id: integer,
  category_id: integer,
  category: record({ id: integer, category_name: text }),
  service: record({ id: integer, service_name: text, service_img: picture }),
  car: carRecord,
  car_id: integer,
  status: integer,
  appointment_date: text,
  appointment_time: text,
  detail_address: text,
  remarks_detail_address: text,
  buy_remarks: text,
  mobile: text,
  pay_type: integer,
  total_price: yuan,
  coupon_money: yuan,
  pay_price: yuan,
  cost_after_money: yuan,
  refund_money: yuan,
  refund_status: integer,
  refund_two_money: yuan,
  refund_two_status: integer,
  evaluate_star: integer,
  user_coupon_id: orNull(integer),
  user: record({ is_member: integer, header_image: picture, nickName: text }),
  worker: orNull(
    record({ id: integer, real_name: text, phone: text, header_image: picture, wechat: record({ avatarUrl: picture }) }),
  ),
  latitude: { type: 'number' },
  longitude: { type: 'number' },
  routeplan: orNull(record({ distance: { type: 'number' }, polyline: list(latLng) })),
  before_image: list(record({ image_url: picture })),
  after_image: list(record({ image_url: picture })),
  // the visit it was booked in with other cars, null for an order of its own, and how many cars it took
  visit_no: orNull(text),
  visit_cars: integer,
})

const banners = list(record({ id: integer, img_url: picture, ...link }))

const moneyLog = page(
  record({
    id: integer,
    desc: text,
    created_at: dateTime,
    money: yuan,
    // 1 money in, 2 money out
    status: { type: 'integer', enum: [1, 2] },
    order_id: orNull(integer),
  }),
)

const versionRecord = record({ version: text, is_update: integer, is_force_update: integer, download_url: text })

export const schemas = {
  getBrandList: { answer: list(record({ letter: text, list: list(record({ name: text })) })) },
  getCityList: {
    // store_id 0: no store serves the city
    answer: list(record({ id: integer, name: text, province: text, store_id: integer, is_open: integer })),
  },
  getPositionByLngLat: {
    request: object(position, ['longitude', 'latitude']),
    answer: record({ province: text, city: text, district: text, address: text, store_id: integer }),
  },
  getShareConfig: {
    request: object({ type: id }),
    answer: record({ shareMessage: record({ title: text, imageUrl: picture, path: text, content: text, desc: text }) }),
  },
  getAbout: {
    request: object({ id, field: { type: 'string', enum: ['introduce', 'user_guide', 'user_agreement', 'other'] } }, ['field']),
    // the field asked for; "other" answers the contact pictures (type 0 dials `phone`)
    answer: record(
      {
        introduce: text,
        user_guide: text,
        user_agreement: text,
        contact_service: list(record({ type: integer, url: picture, phone: text })),
      },
      ['introduce', 'user_guide', 'user_agreement', 'contact_service'],
    ),
  },
  agreement: { answer: record({ user_agreement: text }) },
  getArticleList: {
    request: object({ ...paging }),
    answer: page(
      // img_url is empty when the article has no picture
      record({ id: integer, title: text, img_url: text, desc: text, view_number: integer, hot: integer, created_at: dateTime }),
    ),
  },
  gertArticleDetail: {
    request: byId,
    answer: record({ id: integer, title: text, content: text, view_number: integer }),
  },
  getBanner: {
    answer: record({
      index_page: banners,
      find_page: banners,
      member_center: banners,
      coupon_center: banners,
      order_page: banners,
      car_live_page: banners,
    }),
  },
  lampHelp: {
    answer: list(
      record({
        id: integer,
        desc: text,
        list: list(record({ id: integer, fault_img: picture, description: text, consequence: text, reason: text, method: text })),
      }),
    ),
  },
  getCarLive: {
    // a tile without url_type is not available yet
    answer: list(record({ id: integer, name: text, img_url: picture, is_new: integer, ...link }, ['url_type'])),
  },
  getVersionUpdate: { answer: record({ android: versionRecord, ios: versionRecord }, ['android', 'ios']) },

  sendSms: { request: object({ mobile: phone }, ['mobile']), answer: none },
  appLogin: { request: object({ phone, code: smsCode }, ['phone', 'code']), answer: record(signedIn) },
  wxLogin: {
    request: object({ code: text, nickName: profileText, avatarUrl: profileText }, ['code']),
    answer: record({ ...signedIn, openid: text }, tillBound),
  },
  wxPhoneLogin: {
    request: object({ phone, code: smsCode, openid: text }, ['phone', 'code', 'openid']),
    answer: record({ ...signedIn, openid: text }),
  },
  getPhone: {
    request: object({ encryptedData: text, iv: text, openid: text }, ['encryptedData']),
    answer: handedPhone,
  },
  wxPhoneLoginQuickly: { request: object({ phone, openid: text }, ['phone', 'openid']), answer: record({ ...signedIn, openid: text }) },
  wx_app_login: {
    request: object({ code: text, unionid: text, nickName: profileText, avatarUrl: profileText }, ['code', 'unionid']),
    answer: record({ ...signedIn, unionid: text }, tillBound),
  },
  wx_app_bing: {
    request: object({ phone, code: smsCode, unionid: text }, ['phone', 'code', 'unionid']),
    answer: record({ ...signedIn, unionid: text }),
  },
  aliLogin: {
    request: object({ authCode: text, nickName: profileText, avatar: profileText }, ['authCode']),
    answer: record({ ...signedIn, alipay_user_id: text }, tillBound),
  },
  aliPhoneLogin: {
    request: object({ phone, code: smsCode, alipay_user_id: text }, ['phone', 'code', 'alipay_user_id']),
    answer: record({ ...signedIn, alipay_user_id: text }),
  },
  getAlipayPhone: { request: object({ encryptedData: text }, ['encryptedData']), answer: handedPhone },
  alipayPhoneLoginQuickly: {
    request: object({ phone, alipay_user_id: text }, ['phone', 'alipay_user_id']),
    answer: record({ ...signedIn, alipay_user_id: text }),
  },

  getUserInfo: {
    request: storeOnly,
    // money: the balance at that store
    answer: record({
      user_id: integer,
      phone: orNull(text),
      nickName: text,
      avatarUrl: text,
      is_member: integer,
      store_id: integer,
      money: yuan,
    }),
  },
  getCarList: { answer: list(carRecord) },
  addCar: { request: object(car, ['car_brand', 'car_type', 'license_plate', 'color']), answer: record({ id: integer }) },
  editCar: {
    request: object({ id, ...car }, ['id', 'car_brand', 'car_type', 'license_plate', 'color']),
    answer: none,
  },
  delCar: { request: byId, answer: none },
  getBadge: {
    answer: record({ unfinished_number: integer, finished_number: integer, find_number: integer }),
  },
  clearFindBadge: { answer: none },
  getRateOrder: { answer: record({ not_evaluated_order_number: integer, order_id_list: list(integer) }) },
  getCouponList: {
    // no service: null, which a query carries as text
    request: object({ service_id: { type: 'string', maxLength: 20 } }),
    answer: list(
      record(
        {
          id: integer,
          is_use: integer,
          // 1: no longer valid
          status: integer,
          is_allow_use: { type: 'integer', enum: [0, 1] },
          // 0: tied to no service
          service_id: integer,
          service: record({ id: integer, service_name: text }),
          coupon: record({ id: integer, coupon_type: integer, coupon_title: text, money: yuan, img_url: picture }),
        },
        ['service'],
      ),
    ),
  },
  exchangeCard: {
    request: object({ card_password: { type: 'string', minLength: 1, maxLength: 32 }, ...withStore }, ['card_password']),
    answer: none,
  },

  getCategoryList: {
    request: storeOnly,
    answer: list(record({ category: record({ id: integer, category_name: text }), service_list: list(record(serviceItem)) })),
  },
  getServiceDetail: { request: byId, answer: record({ ...serviceItem, content: text }) },
  getTimes: {
    request: storeOnly,
    answer: list(
      record({
        date: text,
        // places: how many cars the slot still takes
        appointment_time_list: list(record({ start_time: text, is_appointment: boolean, places: integer })),
      }),
    ),
  },
  orderAdd: {
    request: object({ ...placement, car_id: id }, [...placementRequired, 'car_id']),
    answer: orderPayment,
  },
  // a family's cars parked side by side, booked in one visit: an order each, paid once
  visitAdd: {
    request: object(
      { ...placement, car_ids: { type: 'array', items: id, minItems: 2, maxItems: MOST_VISIT_CARS, uniqueItems: true } },
      [...placementRequired, 'car_ids'],
    ),
    answer: visitPayment,
  },
  orderPaySecond: { request: object({ id, pay_type: payType }, ['id', 'pay_type']), answer: orderPayment },
  getOrderList: {
    request: object({ type: { type: 'string', enum: ['unfinish', 'finish'], default: 'unfinish' }, ...paging }),
    answer: page(order),
  },
  getOrderDetail: { request: byId, answer: order },
  orderEvaluate: {
    request: object({ id, evaluate_star: numeric('integer', { minimum: 1, maximum: 5 }) }, ['id', 'evaluate_star']),
    answer: none,
  },

  getMemberList: {
    request: storePaging,
    answer: page(record({ id: integer, title: text, img_url: picture, price: yuan, give_money: yuan })),
  },
  recharge: {
    request: object({ id, pay_type: onlinePayType, request_type: text, ...withStore }, ['id', 'pay_type', 'store_id']),
    answer: payment,
  },
  payLog: { request: storePaging, answer: moneyLog },
  rechargeLog: { request: storePaging, answer: moneyLog },
  invoiceOrderList: {
    request: storePaging,
    answer: record({
      ...pageFieldsOf(
        record({ id: integer, service: record({ service_name: text }), pay_price: yuan, cost_after_money: yuan, refund_money: yuan }),
      ),
      // what the billable orders come to
      invoice_money: yuan,
    }),
  },
  invoiceAdd: {
    request: object(
      {
        ...withStore,
        invoice_object: numeric('integer', { enum: [0, 1] }),
        invoice_name: { type: 'string', minLength: 1, maxLength: 100 },
        // checked by the invoice form's own rules, which the service shares
        email: { type: 'string', maxLength: 100 },
        tax_number: { type: 'string', maxLength: 20 },
        order_ids: { type: 'array', items: id, maxItems: 200 },
      },
      ['store_id', 'invoice_object', 'invoice_name', 'email'],
    ),
    answer: none,
  },
  invoiceList: {
    request: object({ ...paging }),
    answer: page(
      record({
        id: integer,
        invoice_object: integer,
        invoice_name: text,
        email: text,
        tax_number: text,
        invoice_price: yuan,
        status: integer,
        created_at: dateTime,
      }),
    ),
  },

  getPushKey: { answer: record({ public_key: text }) },
  subscribeOrderPush: {
    request: object(
      {
        endpoint: pushEndpoint,
        // URL-safe base64 of a P-256 public key (65 bytes) and of a 16-byte secret
        keys: object(
          { p256dh: { type: 'string', pattern: '^[A-Za-z0-9_-]{87}=?$' }, auth: { type: 'string', pattern: '^[A-Za-z0-9_-]{22}(==)?$' } },
          ['p256dh', 'auth'],
        ),
      },
      ['endpoint', 'keys'],
    ),
    answer: none,
  },
  unsubscribeOrderPush: { request: object({ endpoint: pushEndpoint }, ['endpoint']), answer: none },
} as const satisfies { [N in RouteName]: { request?: object; answer: object } }
