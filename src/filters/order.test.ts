import { describe, expect, it } from 'vitest'
import { status, userTip, workerTip } from './order'
import orderStates from './order-state.json'

describe('order state lookups', () => {
  it.each<[string, (s: number, c: number) => string, number, number, string]>([
    ['status 0 has a name', status, 0, 1, '未支付'],
    ['status 0 has no customer line', userTip, 0, 1, ''],
    ['status 0 has no worker line', workerTip, 0, 3, ''],
    ['category 1 has no status 3', userTip, 3, 1, ''],
    ['category 3 asks for the assessed amount', userTip, 3, 3, '请您支付服务人员评估的费用！'],
    ['status 4 of category 1', status, 4, 1, '指派完员工'],
    ['status 4 of category 3', status, 4, 3, '用户支付完评估费用'],
    ['the status-4 line of category 3 ends in a full-width mark', userTip, 4, 3, '正在作业中，请您耐心等待！'],
    ['the status-5 line has no closing mark', userTip, 5, 4, '正在作业中，请您耐心等待'],
    ['the cancellation line uses narrow marks', userTip, 8, 2, '您的订单已取消,欢迎再次下单!'],
    ['the worker line of status 1 is two blanks', workerTip, 1, 1, '  '],
    ['a category outside 1 to 4', status, 1, 5, ''],
    ['a status outside the list', status, 9, 3, ''],
    // a value of a wrong type, on purpose
    ['a status sent as a text', status, '1' as never, 1, ''],
    // a value of a wrong type, on purpose
    ['a category id sent as a text', status, 1, '1' as never, ''],
  ])('%s', (_name, lookup, orderStatus, categoryId, expected) => {
    expect(lookup(orderStatus, categoryId)).toBe(expected)
  })

  it('gives the washing, beauty and rescue categories the same states, in order', () => {
    expect(orderStates.map((c) => [c.category_id, c.category_name])).toEqual([
      [1, '洗车服务'],
      [2, '美容护理'],
      [3, '常规保养'],
      [4, '上门救援'],
    ])
    const [washing, beauty, maintenance, rescue] = orderStates.map((c) => c.state)
    expect(beauty).toEqual(washing)
    expect(rescue).toEqual(washing)
    expect(washing.map((s) => s.status)).toEqual([0, 1, 4, 5, 6, 7, 8])
    expect(maintenance.map((s) => s.status)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8])
  })
})
