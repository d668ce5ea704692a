import { expect, it } from 'vitest'
import { BASE_URL } from '@/config/constants'
import { servicePicture } from './web-address'

it.each<[string, unknown, string]>([
  ['a path lies under the service', '/upload/service/wash.png', BASE_URL + '/upload/service/wash.png'],
  ['a path without its slash too', 'upload/service/wash.png', BASE_URL + '/upload/service/wash.png'],
  ['the picture host is kept', 'https://pictures.example/upload/a.png', 'https://pictures.example/upload/a.png'],
  ['an address of the page scheme is kept', '//pictures.example/upload/a.png', '//pictures.example/upload/a.png'],
  ['no picture stays none', '', ''],
  ['an answer without one gives none', null, ''],
])('servicePicture: %s', (_name, value, expected) => {
  expect(servicePicture(value)).toBe(expected)
})
