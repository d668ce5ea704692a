// Every route the client calls answers what the shared schemas say it answers: one real answer of
// each, from a service with a signed-in customer who has booked, paid and been served.
import Ajv from 'ajv'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { routes, type Answer, type RouteName } from '#contract'
import { schemas } from '#contract/schemas'
import { HANGZHOU, MAINTENANCE, testServer, type Customer, type TestServer } from './testing'

let server: TestServer
let customer: Customer
let orderId: number

/** The route called as the client calls it: a GET's parameters in the query, a POST's in the body. */
function ask<N extends RouteName>(name: N, params: Record<string, unknown> = {}, token = customer.token) {
  const { method, path } = routes[name]
  return server.call<Answer<N>>(method, path, method === 'GET' ? { token, query: params } : { token, body: params })
}

async function smsCode(phone: string): Promise<string> {
  await server.call('POST', '/sms', { body: { mobile: phone } })
  const last = await server.app.inject({ url: `/sandbox/sms/last?mobile=${phone}` })
  server.advance(61_000)
  return last.json().data.code
}

const store = { store_id: HANGZHOU }
// the sandbox takes a push service on loopback; nothing is sent to it, as no order moves after
const browserSubscription = { endpoint: 'https://127.0.0.1:9/push/1', keys: { p256dh: 'B'.repeat(87), auth: 'a'.repeat(22) } }
const paging = { ...store, page: 1, limit: 15 }

// how to get one real answer of each route; sign-ins with a provider each use an account of their own
const calls: { [N in RouteName]: () => Promise<{ code: number; data: unknown }> } = {
  getBrandList: () => ask('getBrandList'),
  getCityList: () => ask('getCityList'),
  getPositionByLngLat: () => ask('getPositionByLngLat', { longitude: 120.21, latitude: 30.25 }),
  getShareConfig: () => ask('getShareConfig', { type: 1 }),
  getAbout: () => ask('getAbout', { id: 1, field: 'other' }),
  agreement: () => ask('agreement'),
  getArticleList: () => ask('getArticleList', { page: 1 }),
  gertArticleDetail: () => ask('gertArticleDetail', { id: 1 }),
  getBanner: () => ask('getBanner'),
  lampHelp: () => ask('lampHelp'),
  getCarLive: () => ask('getCarLive'),
  getVersionUpdate: () => ask('getVersionUpdate'),

  sendSms: () => ask('sendSms', { mobile: '13600000001' }),
  appLogin: async () => ask('appLogin', { phone: '13600000002', code: await smsCode('13600000002'), ...store }),
  wxLogin: () => ask('wxLogin', { code: 'sandbox-wx-a', nickName: '微信用户', avatarUrl: '', ...store }),
  wxPhoneLogin: async () => {
    await ask('wxLogin', { code: 'sandbox-wx-b' })
    return ask('wxPhoneLogin', { phone: '13600000003', code: await smsCode('13600000003'), openid: 'sandbox-openid-b', ...store })
  },
  getPhone: () => ask('getPhone', { encryptedData: 'sandbox-phone-13600000004-c', iv: 'iv', openid: 'sandbox-openid-c' }),
  wxPhoneLoginQuickly: async () => {
    await ask('wxLogin', { code: 'sandbox-wx-d' })
    await ask('getPhone', { encryptedData: 'sandbox-phone-13600000005-d', iv: 'iv', openid: 'sandbox-openid-d' })
    return ask('wxPhoneLoginQuickly', { phone: '13600000005', openid: 'sandbox-openid-d', ...store })
  },
  wx_app_login: () => ask('wx_app_login', { code: 'sandbox-wx-e', unionid: 'sandbox-unionid-e' }),
  wx_app_bing: async () => {
    await ask('wx_app_login', { code: 'sandbox-wx-f', unionid: 'sandbox-unionid-f' })
    return ask('wx_app_bing', { unionid: 'sandbox-unionid-f', phone: '13600000006', code: await smsCode('13600000006') })
  },
  aliLogin: () => ask('aliLogin', { authCode: 'sandbox-ali-g', nickName: '支付宝用户', avatar: '', ...store }),
  aliPhoneLogin: async () => {
    await ask('aliLogin', { authCode: 'sandbox-ali-h' })
    const code = await smsCode('13600000007')
    return ask('aliPhoneLogin', { phone: '13600000007', code, alipay_user_id: 'sandbox-alipay-h', ...store })
  },
  getAlipayPhone: () => ask('getAlipayPhone', { encryptedData: 'sandbox-phone-13600000008-i' }),
  alipayPhoneLoginQuickly: async () => {
    await ask('aliLogin', { authCode: 'sandbox-ali-j' })
    await ask('getAlipayPhone', { encryptedData: 'sandbox-phone-13600000009-j' })
    return ask('alipayPhoneLoginQuickly', { phone: '13600000009', alipay_user_id: 'sandbox-alipay-j', ...store })
  },

  getUserInfo: () => ask('getUserInfo', store),
  getCarList: () => ask('getCarList'),
  addCar: () => ask('addCar', { car_brand: '奥迪', car_type: 'SUV', license_plate: '浙B12345', color: '黑色' }),
  editCar: () => ask('editCar', { id: customer.carId, car_brand: '奥迪', car_type: 'SUV', license_plate: '浙B54321', color: '红色' }),
  delCar: async () => {
    const added = await ask('addCar', { car_brand: '奥迪', car_type: 'SUV', license_plate: '浙B11111', color: '黑色' })
    return ask('delCar', { id: added.data.id })
  },
  getBadge: () => ask('getBadge'),
  clearFindBadge: () => ask('clearFindBadge'),
  getRateOrder: () => ask('getRateOrder'),
  getCouponList: () => ask('getCouponList', { service_id: 'null' }),
  // a card of the demo data
  exchangeCard: () => ask('exchangeCard', { card_password: 'MVL8A2K9', ...store }),

  getCategoryList: () => ask('getCategoryList', store),
  getServiceDetail: () => ask('getServiceDetail', { id: MAINTENANCE }),
  getTimes: () => ask('getTimes', store),
  orderAdd: () => server.booking(customer, { slot: '14:00', pay_type: 3 }),
  visitAdd: async () => server.visit(customer.token, [customer.carId, await server.car(customer.token)], { slot: '16:00', pay_type: 3 }),
  orderPaySecond: async () => {
    const placed = await server.booking(customer, { slot: '15:00', pay_type: 2, service_id: MAINTENANCE })
    await server.cashier('settle', placed.data.pay_id, customer.token)
    await server.operator('assign', { order_id: placed.data.order_id })
    await server.operator('assess', { order_id: placed.data.order_id, amount: 50 })
    return ask('orderPaySecond', { id: placed.data.order_id, pay_type: 2 })
  },
  getOrderList: () => ask('getOrderList', { type: 'finish', page: 1 }),
  getOrderDetail: () => ask('getOrderDetail', { id: orderId }),
  orderEvaluate: () => ask('orderEvaluate', { id: orderId, evaluate_star: 5 }),

  getMemberList: () => ask('getMemberList', paging),
  recharge: async () => {
    const [offer] = (await ask('getMemberList', paging)).data.data
    return ask('recharge', { id: offer.id, pay_type: 2, request_type: 'app', ...store })
  },
  payLog: () => ask('payLog', paging),
  rechargeLog: () => ask('rechargeLog', paging),
  invoiceOrderList: () => ask('invoiceOrderList', paging),
  invoiceAdd: () => ask('invoiceAdd', { ...store, invoice_object: 0, invoice_name: '张三', email: 'a@b.cn' }),
  invoiceList: () => ask('invoiceList', { page: 1 }),

  getPushKey: () => ask('getPushKey'),
  subscribeOrderPush: () => ask('subscribeOrderPush', browserSubscription),
  unsubscribeOrderPush: () => ask('unsubscribeOrderPush', { endpoint: browserSubscription.endpoint }),
}

beforeAll(async () => {
  server = testServer()
  customer = await server.user()
  // a top-up, so that the balance pays; then an order served with a worker's route and photos, rated by nobody yet
  const [offer] = (await ask('getMemberList', paging)).data.data
  const topUp = await ask('recharge', { id: offer.id, pay_type: 2, request_type: 'app', ...store })
  await server.cashier('settle', topUp.data.pay_id, customer.token)
  const placed = await server.booking(customer)
  orderId = placed.data.order_id
  await server.operator('assign', { order_id: orderId })
  await server.operator('start', { order_id: orderId })
  await server.operator('finish', { order_id: orderId })
})

afterAll(() => server.app.close())

const ajv = new Ajv({ allErrors: true })

const names = Object.keys(calls).filter((name): name is RouteName => name in routes)

// in the table's order: some answers rest on what an earlier call did (the rating, on the order list)
it.each(names)('%s answers data of its schema', async (name) => {
  const answer = await calls[name]()
  expect(answer).toMatchObject({ code: 1 })
  const valid = ajv.compile(schemas[name].answer)
  valid(answer.data)
  expect(valid.errors ?? [], JSON.stringify(answer.data)).toEqual([])
})
