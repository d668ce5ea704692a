import type { Context } from '../context'
import { requestUser } from '../auth/tokens'
import { fail, ok, page } from '../envelope'
import { dateTimeText, yuan } from '../format'
import { requestInvoice } from '../domain/invoices'
import { openPayment } from '../domain/payments'
// the invoice form's own rules, so that the two sides refuse the same texts
import { emailReg, isTaxNumber } from '../../../src/utils/qz-formbuilder/rules'
import { billable, invoicePage } from '../repositories/invoices'
import { moneyLogPage, offerOfStore, offerPage } from '../repositories/payments'
import type { Paging, Routes } from './schemas'
import { serve } from './serve'

type StorePaging = Paging & { store_id: number }

// a log entry's status
const MONEY_IN = 1 as const
const MONEY_OUT = 2 as const

const offset = (q: Paging) => (q.page - 1) * q.limit

export function registerMember(app: Routes, ctx: Context): void {
  serve(app, 'getMemberList', async (request) => {
    await requestUser(ctx, request)
    const q = request.query
    const { total, rows } = await offerPage(ctx.db, q.store_id, q.limit, offset(q))
    const offers = rows.map((o) => ({
      id: o.id,
      title: o.title,
      img_url: ctx.picture(o.img_url),
      price: yuan(o.price_cents),
      give_money: yuan(o.bonus_cents),
    }))
    return ok(page(offers, total, q.page, q.limit))
  })

  serve(app, 'recharge', async (request) => {
    const userId = await requestUser(ctx, request)
    const q = request.query
    const offer = await offerOfStore(ctx.db, q.id, q.store_id)
    if (!offer) fail('充值套餐不存在')
    return ok(
      await openPayment(ctx, {
        userId,
        storeId: q.store_id,
        purpose: 'recharge',
        offerId: offer.id,
        payType: q.pay_type,
        amountCents: offer.price_cents,
        subject: offer.title,
      }),
    )
  })

  const logPage = async (userId: number, q: StorePaging, onlyRecharge: boolean) => {
    const { total, rows } = await moneyLogPage(ctx.db, userId, q.store_id, onlyRecharge ? 'recharge' : null, q.limit, offset(q))
    const entries = rows.map((r) => ({
      id: r.id,
      desc: r.description,
      created_at: dateTimeText(r.created_at),
      money: yuan(Math.abs(r.money_cents)),
      status: r.money_cents > 0 ? MONEY_IN : MONEY_OUT,
      order_id: r.order_id,
    }))
    return page(entries, total, q.page, q.limit)
  }

  serve(app, 'payLog', async (request) =>
    ok(await logPage(await requestUser(ctx, request), request.query, false)),
  )

  serve(app, 'rechargeLog', async (request) =>
    ok(await logPage(await requestUser(ctx, request), request.query, true)),
  )

  // Invoices

  serve(app, 'invoiceOrderList', async (request) => {
    const userId = await requestUser(ctx, request)
    const q = request.query
    const sum = await billable(ctx.db, userId, q.store_id, q.limit, offset(q))
    const orders = sum.rows.map((r) => ({
      id: r.id,
      service: { service_name: r.service_name },
      pay_price: yuan(r.pay_cents),
      cost_after_money: yuan(r.cost_after_cents),
      refund_money: yuan(r.refund_cents),
    }))
    return ok({ ...page(orders, sum.n, q.page, q.limit), invoice_money: yuan(sum.cents) })
  })

  serve(app, 'invoiceAdd', async (request) => {
    const userId = await requestUser(ctx, request)
    const { body } = request
    if (!emailReg.test(body.email)) fail('您的邮箱格式不正确')
    if (body.invoice_object === 1 && !body.tax_number) fail('请输入纳税人识别号')
    if (body.invoice_object === 1 && !isTaxNumber(body.tax_number!)) fail('请输入正确的纳税人识别号')
    await requestInvoice(ctx, userId, { ...body, tax_number: body.invoice_object === 1 ? body.tax_number! : '' })
    return ok(null, '申请成功')
  })

  serve(app, 'invoiceList', async (request) => {
    const userId = await requestUser(ctx, request)
    const q = request.query
    const { total, rows } = await invoicePage(ctx.db, userId, q.limit, offset(q))
    const invoices = rows.map((r) => ({
      id: r.id,
      invoice_object: r.invoice_object,
      invoice_name: r.invoice_name,
      email: r.email,
      tax_number: r.tax_number,
      invoice_price: yuan(r.invoice_cents),
      status: r.status,
      created_at: dateTimeText(r.created_at),
    }))
    return ok(page(invoices, total, q.page, q.limit))
  })
}
