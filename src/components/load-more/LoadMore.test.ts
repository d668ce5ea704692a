import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import LoadMore from './LoadMore.vue'

describe('LoadMore', () => {
  it.each([
    ['the state\'s text by default', {}, '加载中'],
    ['the given text', { state: 'more', text: '没有更多了!' }, '没有更多了!'],
    ['the state\'s text when the text is empty', { state: 'error', text: '' }, '加载失败'],
    ['the caller\'s state texts', { state: 'nomore', stateText: { nomore: '到底了' } }, '到底了'],
    ['nothing for an unknown state', { state: 'idle' }, ''],
  ])('shows %s', (_name, props, text) => {
    expect(mount(LoadMore, { props }).find('.load-more__text').text()).toBe(text)
  })

  it('shows six dots unless told not to', () => {
    expect(mount(LoadMore).findAll('.load-more__dot')).toHaveLength(6)
    expect(mount(LoadMore, { props: { showIcon: false } }).find('.load-more__spinner').exists()).toBe(false)
  })
})
