import { IN_HANGZHOU } from './places'

/** The phone the journeys and the benchmark's visits run on: a user in the demo city who lets the home tab find the position on load. */
export const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  permissions: ['geolocation' as const],
  geolocation: IN_HANGZHOU,
}
