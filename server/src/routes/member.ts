import type { Context } from '../context'
import { requestUser } from '../auth/tokens'
import { fail, ok, page } from '../envelope'
import { dateTimeText, yuan } from '../format'
import { BILLABLE, BILLABLE_CENTS } from '../domain/invoices'
import { openPayment } from '../domain/payments'
// the invoice form's own rules, so that the two sides refuse the same texts
import { emailReg, isTaxNumber } from '../../../src/utils/qz-formbuilder/rules'
import { id, numeric, object, onlinePayType, paging, withStore, type Paging, type Routes } from './schemas'

type StorePaging = Paging & { store_id: number }

const storePaging = object({ ...withStore, ...paging }, ['store_id'])

export function registerMember(app: Routes, ctx: Context): void {
  app.get('/member/index', { schema: { querystring: storePaging } }, async (request) => {
    requestUser(ctx, request)
    const q = request.query
    const total = ctx.db.prepare('SELECT COUNT(*) FROM member_offers WHERE store_id = ?').pluck().get(q.store_id) as number
    const rows = ctx.db
      .prepare('SELECT id, title, img_url, price_cents, bonus_cents FROM member_offers WHERE store_id = ? ORDER BY sort, id LIMIT ? OFFSET ?')
      .all(q.store_id, q.limit, (q.page - 1) * q.limit) as {
      id: number
      title: string
      img_url: string
      price_cents: number
      bonus_cents: number
    }[]
    const offers = rows.map((o) => ({
      id: o.id,
      title: o.title,
      img_url: ctx.picture(o.img_url),
      price: yuan(o.price_cents),
      give_money: yuan(o.bonus_cents),
    }))
    return ok(page(offers, total, q.page, q.limit))
  })

  app.get(
    '/member/add',
    { schema: { querystring: object({ id, pay_type: onlinePayType, request_type: { type: 'string' }, ...withStore }, ['id', 'pay_type', 'store_id']) } },
    async (request) => {
      const userId = requestUser(ctx, request)
      const q = request.query
      const offer = ctx.db.prepare('SELECT id, title, price_cents FROM member_offers WHERE id = ? AND store_id = ?').get(q.id, q.store_id) as
        | { id: number; title: string; price_cents: number }
        | undefined
      if (!offer) fail('充值套餐不存在')
      return ok(
        openPayment(ctx, {
          userId,
          storeId: q.store_id,
          purpose: 'recharge',
          offerId: offer.id,
          payType: q.pay_type,
          amountCents: offer.price_cents,
          subject: offer.title,
        }),
      )
    },
  )

  const logPage = (userId: number, q: StorePaging, onlyRecharge: boolean) => {
    const where = `user_id = ? AND store_id = ?${onlyRecharge ? " AND kind = 'recharge'" : ''}`
    const total = ctx.db.prepare(`SELECT COUNT(*) FROM money_logs WHERE ${where}`).pluck().get(userId, q.store_id) as number
    const rows = ctx.db
      .prepare(`SELECT id, kind, money_cents, description, order_id, created_at FROM money_logs WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
      .all(userId, q.store_id, q.limit, (q.page - 1) * q.limit) as {
      id: number
      kind: string
      money_cents: number
      description: string
      order_id: number | null
      created_at: number
    }[]
    const entries = rows.map((r) => ({
      id: r.id,
      desc: r.description,
      created_at: dateTimeText(r.created_at),
      money: yuan(Math.abs(r.money_cents)),
      // 1: money came in
      status: r.money_cents > 0 ? 1 : 2,
      order_id: r.order_id,
    }))
    return page(entries, total, q.page, q.limit)
  }

  app.get('/user/get_money_log', { schema: { querystring: storePaging } }, async (request) =>
    ok(logPage(requestUser(ctx, request), request.query, false)),
  )

  app.get('/user/get_recharge_log', { schema: { querystring: storePaging } }, async (request) =>
    ok(logPage(requestUser(ctx, request), request.query, true)),
  )

  // Invoices

  app.get('/order/billing_order', { schema: { querystring: storePaging } }, async (request) => {
    const userId = requestUser(ctx, request)
    const q = request.query
    const sum = ctx.db.prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(${BILLABLE_CENTS}), 0) AS cents FROM orders WHERE ${BILLABLE}`).get(
      userId,
      q.store_id,
    ) as { n: number; cents: number }
    const rows = ctx.db
      .prepare(
        `SELECT id, pay_cents, cost_after_cents, refund_cents, (SELECT service_name FROM services WHERE id = orders.service_id) AS service_name
         FROM orders WHERE ${BILLABLE} ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, q.store_id, q.limit, (q.page - 1) * q.limit) as {
      id: number
      pay_cents: number
      cost_after_cents: number
      refund_cents: number
      service_name: string
    }[]
    const orders = rows.map((r) => ({
      id: r.id,
      service: { service_name: r.service_name },
      pay_price: yuan(r.pay_cents),
      cost_after_money: yuan(r.cost_after_cents),
      refund_money: yuan(r.refund_cents),
    }))
    return ok({ ...page(orders, sum.n, q.page, q.limit), invoice_money: yuan(sum.cents) })
  })

  app.post(
    '/order/invoice',
    {
      schema: {
        body: object(
          {
            ...withStore,
            invoice_object: numeric('integer', { enum: [0, 1] }),
            invoice_name: { type: 'string', minLength: 1, maxLength: 100 },
            email: { type: 'string', maxLength: 100 },
            tax_number: { type: 'string', maxLength: 20 },
            order_ids: { type: 'array', items: id, maxItems: 200 },
          },
          ['store_id', 'invoice_object', 'invoice_name', 'email'],
        ),
      },
    },
    async (request) => {
      const userId = requestUser(ctx, request)
      const { body } = request
      if (!emailReg.test(body.email)) fail('您的邮箱格式不正确')
      if (body.invoice_object === 1 && !body.tax_number) fail('请输入纳税人识别号')
      if (body.invoice_object === 1 && !isTaxNumber(body.tax_number!)) fail('请输入正确的纳税人识别号')
      const billable = ctx.db.prepare(`SELECT id, ${BILLABLE_CENTS} AS cents FROM orders WHERE ${BILLABLE}`).all(userId, body.store_id) as {
        id: number
        cents: number
      }[]
      const chosen = body.order_ids ? billable.filter((o) => body.order_ids!.includes(o.id)) : billable
      if (body.order_ids && chosen.length !== new Set(body.order_ids).size) fail('所选订单不可开票')
      const cents = chosen.reduce((sum, o) => sum + o.cents, 0)
      if (cents <= 0) fail('可开票金额不足')
      ctx.db.transaction(() => {
        const invoiceId = ctx.db
          .prepare(
            'INSERT INTO invoices (user_id, invoice_object, invoice_name, email, tax_number, invoice_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(userId, body.invoice_object, body.invoice_name, body.email, body.invoice_object === 1 ? body.tax_number : '', cents, ctx.clock())
          .lastInsertRowid
        const mark = ctx.db.prepare('UPDATE orders SET invoice_id = ? WHERE id = ?')
        for (const o of chosen) mark.run(invoiceId, o.id)
      })()
      return ok(null, '申请成功')
    },
  )

  app.get('/order/invoice/index', { schema: { querystring: object({ ...paging }) } }, async (request) => {
    const userId = requestUser(ctx, request)
    const q = request.query
    const total = ctx.db.prepare('SELECT COUNT(*) FROM invoices WHERE user_id = ?').pluck().get(userId) as number
    const rows = ctx.db
      .prepare('SELECT * FROM invoices WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(userId, q.limit, (q.page - 1) * q.limit) as {
      id: number
      invoice_object: number
      invoice_name: string
      email: string
      tax_number: string
      invoice_cents: number
      status: number
      created_at: number
    }[]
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
