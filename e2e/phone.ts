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

/** WeChat's in-app browser, as it names itself. */
export const WECHAT_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A.240805.005; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 ' +
  'Chrome/126.0.6478.188 Mobile Safari/537.36 XWEB/1260117 MMWEBSDK/20240501 MicroMessenger/8.0.50.2701(0x28003233) ' +
  'WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64'
