import { beforeEach, expect, it } from 'vitest'
import { AboutApi, BrandApi, CityApi } from '@/config/storage-keys'
import type { HttpMethod } from '@/platform'
import type { TestingPlatform } from '@/platform/testing'
import { clearCache } from '@/utils/qz-app-utils'
import { freshClient } from '@/testing/customer'
import * as category from './category'
import * as city from './city'
import * as common from './common'
import * as member from './member'
import * as order from './order'
import * as user from './user'

let platform: TestingPlatform

// the answers' cached copies are written on a later turn, which no test waits for
const client = freshClient()
beforeEach(() => {
  platform = client.platform
  client.store.commit('user/SET_TOKEN', 'tok-1')
  for (const key of [BrandApi, CityApi, AboutApi]) clearCache(key)
})

const STORE = 2 // the position module's default store
const form = { a: 1 }

// function, as its callers call it → method, path, parameters sent, token header
it.each<[string, () => Promise<unknown>, HttpMethod, string, Record<string, unknown>, boolean]>([
  ['getBrandList', () => common.getBrandList(), 'GET', '/car/carlist', {}, false],
  ['getCityList', () => common.getCityList(), 'GET', '/city_list', {}, false],
  ['getShareConfig', () => common.getShareConfig(1), 'GET', '/share_page_config', { type: 1 }, false],
  ['getAbout', () => common.getAbout('other'), 'GET', '/about/detail', { id: 1, field: 'other' }, false],
  ['agreement', () => common.agreement(), 'POST', '/agreement', {}, false],
  ['getArticleList', () => common.getArticleList({ page: 1 }), 'GET', '/article/index', { page: 1 }, false],
  ['gertArticleDetail', () => common.gertArticleDetail(4), 'GET', '/article/detail', { id: 4 }, false],
  ['getBanner', () => common.getBanner(), 'GET', '/banner/index', {}, false],
  ['lampHelp', () => common.lampHelp(), 'GET', '/fault/index', {}, false],
  ['getCarLive', () => common.getCarLive(), 'GET', '/car_live/index', {}, false],
  ['sendSms', () => common.sendSms('13800000000'), 'POST', '/sms', { mobile: '13800000000' }, false],
  [
    'getPositionByLngLat',
    // @ts-expect-error a field the function leaves out, on purpose
    () => city.getPositionByLngLat({ longitude: 120.1, latitude: 30.2, extra: 1 }),
    'POST',
    '/city/position',
    { longitude: 120.1, latitude: 30.2 },
    false,
  ],
  ['getMemberList', () => member.getMemberList(form), 'GET', '/member/index', { ...form, store_id: STORE }, true],
  ['recharge', () => member.recharge(form), 'GET', '/member/add', { ...form, store_id: STORE }, true],
  ['payLog', () => member.payLog(form), 'GET', '/user/get_money_log', { ...form, store_id: STORE }, true],
  ['rechargeLog', () => member.rechargeLog(form), 'GET', '/user/get_recharge_log', { ...form, store_id: STORE }, true],
  ['invoiceList', () => member.invoiceList(form), 'GET', '/order/invoice/index', { ...form, store_id: STORE }, true],
  ['invoiceAdd', () => member.invoiceAdd(form), 'POST', '/order/invoice', { ...form, store_id: STORE }, true],
  ['invoiceOrderList', () => member.invoiceOrderList(form), 'GET', '/order/billing_order', { ...form, store_id: STORE }, true],
  ['exchangeCard', () => member.exchangeCard('K1'), 'POST', '/user/exchange_card', { card_password: 'K1', store_id: STORE }, true],
  ['aliLogin', () => user.aliLogin(form), 'POST', '/user/alipay_login', { ...form, store_id: STORE }, false],
  ['aliPhoneLogin', () => user.aliPhoneLogin(form), 'POST', '/user/alipay_binding_phone', { ...form, store_id: STORE }, false],
  ['getAlipayPhone', () => user.getAlipayPhone(form), 'POST', '/user/get_alipay_user_phone', form, false],
  [
    'alipayPhoneLoginQuickly',
    () => user.alipayPhoneLoginQuickly(form),
    'POST',
    '/user/alipay_quickly_binding_phone',
    { ...form, store_id: STORE },
    false,
  ],
  ['wxLogin', () => user.wxLogin(form), 'POST', '/user/wx_login', { ...form, store_id: STORE }, false],
  ['wxPhoneLogin', () => user.wxPhoneLogin(form), 'POST', '/user/wx_binding_phone', { ...form, store_id: STORE }, false],
  [
    'wxPhoneLoginQuickly',
    () => user.wxPhoneLoginQuickly(form),
    'POST',
    '/user/quickly_binding_phone',
    { ...form, store_id: STORE },
    false,
  ],
  ['getPhone', () => user.getPhone(form), 'POST', '/user/get_user_phone', form, false],
  ['appLogin', () => user.appLogin(form), 'POST', '/user/app_login', { ...form, store_id: STORE }, false],
  ['getUserInfo', () => user.getUserInfo(), 'GET', '/user/detail', { store_id: STORE }, true],
  ['getCarList', () => user.getCarList(), 'GET', '/car/index', {}, true],
  ['addCar', () => user.addCar(form), 'POST', '/car/store', form, true],
  ['editCar', () => user.editCar(form), 'POST', '/car/update', form, true],
  ['delCar', () => user.delCar(5), 'POST', '/car/del', { id: 5 }, true],
  ['getBadge', () => user.getBadge(), 'GET', '/order/statistics', {}, true],
  ['clearFindBadge', () => user.clearFindBadge(), 'POST', '/user/clear_find_number', {}, true],
  ['getRateOrder', () => user.getRateOrder(), 'GET', '/user/get_user_not_evaluated_order', {}, true],
  ['wx_app_login', () => user.wx_app_login(form), 'POST', '/user/app_wx_login', form, false],
  ['wx_app_bing', () => user.wx_app_bing(form), 'POST', '/user/app_wechat_bing', form, false],
  ['getCategoryList', () => category.getCategoryList(), 'GET', '/category/index', { store_id: STORE }, true],
  ['getServiceDetail', () => category.getServiceDetail(8), 'GET', '/service/detail', { id: 8 }, true],
  ['getTimes', () => order.getTimes(), 'GET', '/order/appointment', { store_id: STORE }, true],
  ['getCouponList', () => order.getCouponList(), 'GET', '/user_coupon/index', { service_id: null }, true],
  ['orderAdd', () => order.orderAdd(form), 'POST', '/order/store', form, true],
  ['getOrderList', () => order.getOrderList(form), 'GET', '/order/index', form, true],
  ['getOrderDetail', () => order.getOrderDetail(9), 'GET', '/order/detail', { id: 9 }, true],
  ['orderEvaluate', () => order.orderEvaluate(form), 'POST', '/order/evaluate', form, true],
  ['orderPaySecond', () => order.orderPaySecond(form), 'POST', '/order/two_pay', form, true],
])('%s sends its method, path, parameters and token header', async (_name, call, method, path, data, token) => {
  platform.http.on(method, `/api/v1${path}`, { body: { code: 1, msg: '', data: 'ok' } })
  await expect(call()).resolves.toBe('ok')
  expect(platform.http.requests).toHaveLength(1)
  const [sent] = platform.http.requests
  expect(sent).toMatchObject({ method, path: `/api/v1${path}` })
  expect(sent.data).toEqual(data)
  expect(sent.header).toEqual(token ? { token: 'tok-1' } : {})
  expect(form).toEqual({ a: 1 }) // the caller's object is copied, never flagged
})
