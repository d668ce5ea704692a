/*
 * Mounts the news card with chosen props and checks its rendered text, its picture and its click
 * events. Each test mounts a card of its own through one helper, so no emitted event carries over
 * from one test to the next.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QzNews from './QzNews.vue'

const card = (props: Record<string, unknown>) => mount(QzNews, { props })

describe('QzNews', () => {
  it('should show the title, the picture, the summary and both counts when all are given', () => {
    const wrapper = card({ title: '雨季行车安全指南', banner: '/upload/article/article-3.jpg', info: '出门前三项检查', view: 360, hot: 90 })
    expect(wrapper.find('.qz-news__title').text()).toBe('雨季行车安全指南')
    expect(wrapper.find('.qz-news__picture').attributes()).toMatchObject({ src: '/upload/article/article-3.jpg', loading: 'lazy' })
    expect(wrapper.find('.qz-news__info').text()).toBe('出门前三项检查')
    expect(wrapper.find('.qz-news__counts').text()).toBe('360|90')
  })

  it('should show no picture and zero counts when banner and counts are not given', () => {
    const wrapper = card({ title: '电瓶亏电怎么办' })
    expect(wrapper.find('.qz-news__picture').exists()).toBe(false)
    expect(wrapper.find('.qz-news__counts').text()).toBe('0|0')
  })

  it('should report click once when any part of the card is tapped, its title button too', async () => {
    const wrapper = card({ title: '新车开蜡有必要吗', info: '出厂运输蜡' })
    await wrapper.find('.qz-news__info').trigger('click')
    await wrapper.find('.qz-news__counts').trigger('click')
    await wrapper.find('button.qz-news__open').trigger('click')
    // The count covers three taps, one event for each. A tap on the title button that was reported
    // both by the button and by the card around it would make four.
    expect(wrapper.emitted('click')).toHaveLength(3)
  })
})
