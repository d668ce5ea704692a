import { inTransaction, type Context } from '../context'
import { checkSlot } from './appointments'
import { bookOrder, drawOrderNos, paymentLine, serviceAndCar, type OrderInput } from './orders'
import { chargeVisit } from './payments'
import { Status } from './status'

export interface VisitInput extends Omit<OrderInput, 'car_id'> {
  car_ids: number[]
}

/**
 * Books one order per car at one place and slot, all or none: each car takes a place of the slot,
 * the coupon goes to the first car's order, and the sum is paid once. The orders share the first
 * one's number as their visit number.
 */
export async function placeVisit(ctx: Context, userId: number, { car_ids: carIds, user_coupon_id: couponId, ...input }: VisitInput) {
  // each car must be the user's; the service is the same for all
  const [service] = await Promise.all(carIds.map((carId) => serviceAndCar(ctx, userId, input.service_id, carId)))
  await checkSlot(ctx, service.store_id, input.appointment_date, input.appointment_time)
  const numbers = await drawOrderNos(ctx, carIds.length)
  const [visitNo] = numbers

  const result = await inTransaction(ctx, async (tx) => {
    const visit = { no: visitNo, places: carIds.length }
    const orders = []
    for (const [index, car_id] of carIds.entries()) {
      const order = { ...input, car_id, user_coupon_id: index === 0 ? couponId : null }
      orders.push(await bookOrder(tx, userId, service, order, { orderNo: numbers[index], visit }))
    }
    return chargeVisit(tx, {
      userId,
      storeId: service.store_id,
      visitNo,
      payType: input.pay_type,
      subject: `${service.service_name} ${carIds.length}辆车`,
      orders: orders.map(({ orderId, cents }) => ({ orderId, cents, description: paymentLine(service) })),
    })
  })
  const status = 'pay_id' in result ? Status.unpaid : Status.paid
  for (const orderId of result.order_ids) await ctx.hub.orderChanged(userId, orderId, status)
  return result
}
