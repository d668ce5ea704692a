import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpAnswer, TestingPlatform } from '@/platform/testing'
import { freshClient, ok } from '@/testing/customer'
import { firstUnratedOrderId } from './unrated-order'

let platform: TestingPlatform

const client = freshClient((platform) => platform.storageData.set('Zu-token', 'tok-17'))
beforeEach(() => {
  platform = client.platform
})

describe('firstUnratedOrderId', () => {
  it.each<[string, HttpAnswer, number | null]>([
    ['the first of the unrated orders', ok({ not_evaluated_order_number: 2, order_id_list: [8, 5] }), 8],
    ['none when every order is rated', ok({ not_evaluated_order_number: 0, order_id_list: [] }), null],
    ['none when the answer has no list', ok({ not_evaluated_order_number: 1 }), null],
  ])('gives %s', async (_what, answer, expected) => {
    platform.http.on('GET', '/api/v1/user/get_user_not_evaluated_order', answer)
    const id = firstUnratedOrderId()
    await vi.advanceTimersByTimeAsync(0)
    expect(await id).toBe(expected)
    expect(platform.http.requests.map((request) => request.header.token)).toEqual(['tok-17'])
  })

  it("gives none and shows the service's message when the call fails", async () => {
    platform.http.on('GET', '/api/v1/user/get_user_not_evaluated_order', { body: { code: 0, msg: '服务繁忙', data: null } })
    const id = firstUnratedOrderId()
    await vi.advanceTimersByTimeAsync(0)
    expect(await id).toBeNull()
    expect(platform.toasts.map((toast) => toast.title)).toEqual(['服务繁忙'])
  })
})
