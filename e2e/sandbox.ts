// The reference service and its sandbox, as a test on this machine reaches them:
// the last SMS code, a sign-in (through the API or typed on the sign-in screen),
// the live channels, a balance, cars and orders set up for a user, the worker's
// steps on an order and the version the operator offers.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { base, keepSignIn, screenOf } from './launch'

const OPERATOR_KEY = 'dev-operator-key'
const STORE_ID = 2

interface CallOptions {
  token?: string
  headers?: Record<string, string>
  /** the query of a GET, the JSON body otherwise */
  data?: Record<string, unknown>
}

/** Calls the service and gives the envelope's data; anything but success fails the test. */
export async function call<T>(request: APIRequestContext, method: 'GET' | 'POST', path: string, options: CallOptions = {}) {
  const headers = { ...options.headers, ...(options.token ? { token: options.token } : {}) }
  const answer =
    method === 'GET'
      ? await request.get(base() + path, { headers, params: options.data as Record<string, string> })
      : await request.post(base() + path, { headers, data: options.data ?? {} })
  const envelope = (await answer.json()) as { code: number; msg: string; data: T }
  if (envelope.code !== 1) throw new Error(`${method} ${path}: ${envelope.code} ${envelope.msg}`)
  return envelope.data
}

export const lastSmsCode = async (request: APIRequestContext, phone: string) =>
  (await call<{ code: string }>(request, 'GET', '/sandbox/sms/last', { data: { mobile: phone } })).code

/** Signs in through the service's API, as the sign-in screen would; gives the token and the user record. */
export async function signIn(request: APIRequestContext, phone: string) {
  await call(request, 'POST', '/api/v1/sms', { data: { mobile: phone } })
  const code = await lastSmsCode(request, phone)
  const { token } = await call<{ token: string }>(request, 'POST', '/api/v1/user/app_login', { data: { phone, code } })
  return { token, record: await userDetail(request, token) }
}

/** Signs in through the service and keeps the sign-in where the client reads it at launch; gives the token. */
export async function signedIn(page: Page, request: APIRequestContext, phone: string) {
  const { token, record } = await signIn(request, phone)
  await keepSignIn(page, token, record)
  return token
}

/** On the phone sign-in screen: asks for a code, types the one the sandbox sent and signs in, which leads to the home tab. */
export async function signInOnScreen(page: Page, phone: string) {
  const screen = screenOf(page, 'pages/login/login')
  await screen.getByPlaceholder('请输入手机号码').fill(phone)
  const codeButton = screen.locator('.login__code')
  await codeButton.click()
  await expect(codeButton).toHaveText('59s')
  await screen.getByPlaceholder('请输入验证码').fill(await lastSmsCode(page.request, phone))
  await screen.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
}

/** How many of the user's live channels are authenticated by a sign-in that still holds. */
export const authenticatedChannels = async (request: APIRequestContext, phone: string) =>
  (await call<{ authenticated: number }>(request, 'GET', '/sandbox/channels', { data: { mobile: phone } })).authenticated

export interface Offer {
  id: number
  title: string
  price: string
  give_money: string
}

/** The store's top-up offers, in the order the membership centre lists them. */
export const memberOffers = async (request: APIRequestContext, token: string) =>
  (await call<{ data: Offer[] }>(request, 'GET', '/api/v1/member/index', { token, data: { store_id: STORE_ID } })).data

/** Tops the balance up with the store's first offer, settled by the sandbox cashier. */
export async function topUp(request: APIRequestContext, token: string) {
  const [offer] = await memberOffers(request, token)
  const payment = await call<{ pay_id: string }>(request, 'GET', '/api/v1/member/add', {
    token,
    data: { id: offer.id, pay_type: 2, request_type: 'app', store_id: STORE_ID },
  })
  await call(request, 'POST', '/sandbox/cashier/settle', { token, data: { pay_id: payment.pay_id } })
}

/** The category of regular maintenance, whose amount is assessed on site. */
export const MAINTENANCE = 3

/** Adds a white car with this plate to the user's garage; gives its id. */
export const addCar = async (request: APIRequestContext, token: string, plate: string, brand = '特斯拉') =>
  (
    await call<{ id: number }>(request, 'POST', '/api/v1/car/store', {
      token,
      data: { car_brand: brand, car_type: '普通小汽车', license_plate: plate, color: '白色' },
    })
  ).id

/** The cars in the user's garage. */
export const carsOf = (request: APIRequestContext, token: string) => call<object[]>(request, 'GET', '/api/v1/car/index', { token })

/** The store's services by category, as the service menu lists them. */
export const catalogue = (request: APIRequestContext, token: string) =>
  call<{ category: { id: number }; service_list: { id: number; service_name: string }[] }[]>(request, 'GET', '/api/v1/category/index', {
    token,
    data: { store_id: STORE_ID },
  })

/** Books the first service of a category (the store's first by default) on a new car from tomorrow on, paid from the balance; gives the order id. */
export async function bookFromBalance(request: APIRequestContext, token: string, phone: string, categoryId?: number) {
  const categories = await catalogue(request, token)
  const { service_list: services } = categories.find((entry) => categoryId === undefined || entry.category.id === categoryId)!
  const carId = await addCar(request, token, '浙A' + phone.slice(-5))
  const days = await call<{ date: string; appointment_time_list: { start_time: string; is_appointment: boolean }[] }[]>(
    request,
    'GET',
    '/api/v1/order/appointment',
    { token, data: { store_id: STORE_ID } },
  )
  // tomorrow's first free slot, or a later day's once the journeys before have filled tomorrow
  const [day, slot] = days
    .slice(1)
    .flatMap((entry) => entry.appointment_time_list.filter((time) => time.is_appointment).map((time) => [entry, time] as const))[0]
  const order = await call<{ order_id: number }>(request, 'POST', '/api/v1/order/store', {
    token,
    data: {
      service_id: services[0].id,
      car_id: carId,
      pay_type: 1,
      appointment_date: day.date,
      appointment_time: slot.start_time,
      longitude: 120.21,
      latitude: 30.25,
      detail_address: '浙江省杭州上城区钱江路1366号',
      mobile: phone,
      request_type: 'app',
    },
  })
  return order.order_id
}

/** An order booked and paid from the balance by the user of this phone, signed in elsewhere; gives its id. */
export async function orderOf(request: APIRequestContext, phone: string) {
  const { token } = await signIn(request, phone)
  await topUp(request, token)
  return bookFromBalance(request, token, phone)
}

/** Photos the service holds, as the worker takes them before and after the work. */
export const BEFORE_PHOTOS = ['/upload/photo/before-1.jpg', '/upload/photo/before-2.jpg']
export const AFTER_PHOTOS = ['/upload/photo/after-1.jpg', '/upload/photo/after-2.jpg']

/** One of the worker's steps on an order, as the operator takes it; "start" and "finish" take photo addresses. */
export const operatorStep = (request: APIRequestContext, step: 'assign' | 'start' | 'finish' | 'cancel', orderId: number, images?: string[]) =>
  call(request, 'POST', `/sandbox/operator/${step}`, {
    headers: { 'operator-key': OPERATOR_KEY },
    data: { order_id: orderId, ...(images ? { images } : {}) },
  })

/** The amount the worker assesses on site for a maintenance order, as the operator enters it. */
export const assessOrder = (request: APIRequestContext, orderId: number, amount: number) =>
  call(request, 'POST', '/sandbox/operator/assess', { headers: { 'operator-key': OPERATOR_KEY }, data: { order_id: orderId, amount } })

/** Pays an order's assessed amount from the balance, as the user would on another phone. */
export const paySecondFromBalance = (request: APIRequestContext, token: string, orderId: number) =>
  call(request, 'POST', '/api/v1/order/two_pay', { token, data: { id: orderId, pay_type: 1 } })

/** Rates a finished order, as the user would on another phone. */
export const rateOrder = (request: APIRequestContext, token: string, orderId: number, stars: number) =>
  call(request, 'POST', '/api/v1/order/evaluate', { token, data: { id: orderId, evaluate_star: stars } })

/** Walks an order through the worker's steps to finished, as the operator would. */
export async function finishOrder(request: APIRequestContext, orderId: number) {
  for (const step of ['assign', 'start', 'finish'] as const) await operatorStep(request, step, orderId)
}

/** The user record as the service gives it for the store. */
export const userDetail = (request: APIRequestContext, token: string) =>
  call<{ nickName: string; money: string }>(request, 'GET', '/api/v1/user/detail', { token, data: { store_id: STORE_ID } })

/** The user's balance at the store, in yuan. */
export const balanceOf = async (request: APIRequestContext, token: string) => Number((await userDetail(request, token)).money)

export interface VersionRecord {
  version: string
  is_update: number
  is_force_update: number
  download_url: string
}

/** What the service offers iOS (and so a desktop browser) as the latest version, as the operator sets it. */
export const setIosVersion = (request: APIRequestContext, record: VersionRecord) =>
  call(request, 'POST', '/sandbox/operator/version', { headers: { 'operator-key': OPERATOR_KEY }, data: { platform: 'ios', ...record } })

/** An order as the service gives it to its owner. */
export const orderDetail = (request: APIRequestContext, token: string, id: number) =>
  call<{ status: number; evaluate_star: number; routeplan: { distance: number }; worker: { real_name: string } }>(
    request,
    'GET',
    '/api/v1/order/detail',
    { token, data: { id } },
  )

/** The user's latest unfinished order, as the service gives it to its owner. */
export const latestOrder = async (request: APIRequestContext, token: string) =>
  (
    await call<{ data: { id: number; status: number; pay_type: number; pay_price: string; coupon_money: string; service: { service_name: string } }[] }>(
      request,
      'GET',
      '/api/v1/order/index',
      { token },
    )
  ).data[0]
