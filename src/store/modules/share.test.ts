import { beforeEach, describe, expect, it } from 'vitest'
import type { TestingPlatform } from '@/platform/testing'
import { SHARE_DEFAULT } from '@/config/constants'
import { createClientStore } from '@/store'
import { freshClient } from '@/testing/customer'
import { provideClient } from '@/testing/client'

let platform: TestingPlatform

const served = {
  title: '您身边的车管家',
  imageUrl: 'https://img.example.com/upload/show/share.png',
  path: 'pages/index/index',
  content: '上门洗车',
  desc: 'Morivel车管家',
}

async function storeAfterInit(answer: { data: unknown } | { failure: string }) {
  platform.http.on(
    'GET',
    '/api/v1/share_page_config',
    'failure' in answer ? { body: { code: 0, msg: answer.failure, data: null } } : { body: { code: 1, msg: '', data: answer.data } },
  )
  const store = createClientStore()
  provideClient(store)
  await store.dispatch('share/init')
  return store
}

const client = freshClient()
beforeEach(() => {
  ;({ platform } = client)
})

describe('share module', () => {
  it('starts from a copy of the default options', () => {
    const { state } = createClientStore()
    expect(state.share.options).toEqual(SHARE_DEFAULT)
    expect(state.share.options).not.toBe(SHARE_DEFAULT)
  })

  it('asks for the share configuration of type 1 and takes its shareMessage', async () => {
    const { state } = await storeAfterInit({ data: { shareMessage: served } })
    expect(platform.http.requests.map((r) => [r.path, r.data])).toEqual([['/api/v1/share_page_config', { type: 1 }]])
    expect(state.share.options).toEqual(served)
  })

  it.each([
    ['a failed request', { failure: '系统繁忙' }],
    ['an answer without shareMessage', { data: {} }],
    ['an empty answer', { data: null }],
    ['options without a path', { data: { shareMessage: { ...served, path: undefined } } }],
  ])('keeps the default options after %s', async (_case, answer) => {
    const { state } = await storeAfterInit(answer)
    expect(state.share.options).toEqual(SHARE_DEFAULT)
  })

  it('appends the user id to the path of shareMessage only while a user id is held', async () => {
    const store = await storeAfterInit({ data: { shareMessage: served } })
    expect(store.getters.shareMessage).toEqual(served)
    store.commit('user/SET_USER_ID', 42)
    expect(store.getters.shareMessage).toEqual({ ...served, path: 'pages/index/index?user_id=42' })
    expect(store.state.share.options.path).toBe('pages/index/index')
  })
})
