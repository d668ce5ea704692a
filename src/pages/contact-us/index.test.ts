import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ContactEntry } from '@/api/common'
import { AboutApi } from '@/config/storage-keys'
import type { HttpAnswer, TestingPlatform } from '@/platform/testing'
import { mountPage } from '@/platform/testing/mount-page'
import { clearCache } from '@/utils/qz-app-utils'
import { freshClient } from '@/testing/customer'
import ContactUs from './index.vue'

let platform: TestingPlatform

const other = (contact_service: ContactEntry[]): HttpAnswer => ({ body: { code: 1, msg: '', data: { contact_service } } })
const settle = () => vi.advanceTimersByTimeAsync(0)

async function openContact(answer: HttpAnswer) {
  platform.http.on('GET', '/api/v1/about/detail', answer)
  const { wrapper } = mountPage(ContactUs, { route: 'pages/contact-us/index' })
  await settle()
  return wrapper
}

const client = freshClient()
beforeEach(() => {
  platform = client.platform
  clearCache(AboutApi)
})

describe('customer-service screen', () => {
  it('should show the dialling pictures in order and dial the number of a tapped one', async () => {
    const wrapper = await openContact(
      other([
        { type: 0, url: '/upload/contact/contact-1.png', phone: '4008001234' },
        { type: 1, url: '/upload/contact/contact-x.png', phone: '110' },
        { type: 0, url: '/upload/contact/contact-2.png', phone: '057188880000' },
      ]),
    )
    expect(platform.http.requests[0].data).toEqual({ id: 1, field: 'other' })
    const pictures = wrapper.findAll('.contact-us__picture')
    expect(pictures.map((picture) => picture.attributes('src'))).toEqual(['/upload/contact/contact-1.png', '/upload/contact/contact-2.png'])
    // the other entry keeps its place, with nothing to tap
    const places = [...wrapper.find('.contact-us').element.children]
    expect(places.map((place) => place.className)).toEqual(['contact-us__picture', 'contact-us__empty', 'contact-us__picture'])
    expect(places[1].childNodes).toHaveLength(0)

    await pictures[1].trigger('click')
    await wrapper.find('.contact-us__empty').trigger('click')
    expect(platform.dialled).toEqual(['057188880000'])
  })

  it('should stay empty when the pictures cannot be loaded', async () => {
    const wrapper = await openContact({ body: { code: 0, msg: '内容不存在', data: null } })
    expect(wrapper.find('.contact-us').element.children).toHaveLength(0)
  })
})
