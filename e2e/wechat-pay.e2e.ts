// A client built without the sandbox's sheets, inside WeChat: it pays through WeChat's own
// bridge, here a stand-in that hands the fields to the service as WeChat would.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test } from '@playwright/test'
import { bookFromHome, checkout, choosePayType, dialog, landOnOrderList, openHome, pickFirstSlot, submit } from './checkout'
import { shoot } from './launch'
import { WECHAT_USER_AGENT } from './phone'
import { addCar, latestOrder, signIn } from './sandbox'
import { buildClient, startService } from './service'

type Jsapi = Record<'appId' | 'timeStamp' | 'nonceStr' | 'package' | 'signType' | 'paySign', string>

let clientDir: string
let service: { stop: () => Promise<void> }

test.use({ userAgent: WECHAT_USER_AGENT })

test.beforeAll(async () => {
  test.setTimeout(120_000)
  clientDir = mkdtempSync(join(tmpdir(), 'wechat-build-'))
  buildClient({ sandbox: false, outDir: clientDir })
  service = await startService({ clientDir })
})

test.afterAll(async () => {
  await service.stop()
  rmSync(clientDir, { recursive: true, force: true })
})

test('a user inside WeChat pays an order through WeChat Pay and lands on the order list with it paid', async ({ page, request }) => {
  const { token } = await signIn(request, '13600001901')
  await addCar(request, token, '浙A19011')
  // WeChat's bridge as it answers a page: the payment confirmed with the service, then "ok"
  await page.addInitScript(() => {
    const bridge = {
      invoke(name: string, fields: Record<string, string>, callback: (result: { err_msg: string }) => void) {
        Object.assign(window, { bridgeCall: { name, fields } })
        void fetch('/sandbox/wxpay/confirm', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fields) })
          .then((answer) => answer.json())
          .then(({ code }) => callback({ err_msg: code === 1 ? 'get_brand_wcpay_request:ok' : 'get_brand_wcpay_request:fail' }))
      },
    }
    Object.assign(window, { WeixinJSBridge: bridge })
  })
  await openHome(page, request, token)

  await bookFromHome(page, '洗车服务', '标准洗车', '30.00')
  const slot = await pickFirstSlot(page)
  await choosePayType(page, '微信支付')
  await submit(page)
  // without a balance the top-up is offered first; the order goes on as chosen
  await checkout(page).locator('.recharge-modal').getByRole('button', { name: '提交订单' }).click()
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText(`预约时间为：${slot}`)
  await dialog(page).getByRole('button', { name: '确定' }).click()
  // the order list takes over while the toast may still be fading in, so it is only seen, not waited out
  await expect(page.locator('.van-toast', { hasText: '感谢您的支持!' })).toBeVisible()
  await landOnOrderList(page)
  await shoot(page, 'wechat-paid')

  const { name, fields } = await page.evaluate(() => (window as unknown as { bridgeCall: { name: string; fields: Jsapi } }).bridgeCall)
  expect(name).toBe('getBrandWCPayRequest')
  expect(Object.keys(fields).sort()).toEqual(['appId', 'nonceStr', 'package', 'paySign', 'signType', 'timeStamp'])
  // the service settled what its signed fields named, so the payment is the order's
  expect(fields).toMatchObject({ package: expect.stringMatching(/^prepay_id=\S+$/), signType: 'HMAC-SHA256' })
  expect(await latestOrder(request, token)).toMatchObject({ status: 1, pay_type: 2, pay_price: '30.00' })
  await expect(checkout(page)).toHaveCount(0)
})
