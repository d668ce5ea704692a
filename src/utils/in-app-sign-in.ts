// The sign-in codes and profiles of WeChat and Alipay, asked of the platform's
// providers; each first makes sure the client runs where that provider exists.
import { getPlatform, type LoginReport, type UserInfoReport } from '@/platform'
import { awaitPlatformApi, hasProvider } from '@/utils/qz-app-utils'

const login = (provider: string) => {
  const platform = getPlatform()
  return awaitPlatformApi((options: Parameters<typeof platform.login>[0]) => platform.login(options), { provider })
}

const userInfo = (provider: string, options: Record<string, unknown>) => {
  const platform = getPlatform()
  return awaitPlatformApi((call: Parameters<typeof platform.getUserInfo>[0]) => platform.getUserInfo(call), {
    ...options,
    provider,
  })
}

/** A WeChat sign-in code (`code` of the result); rejects without a reason outside WeChat. */
export async function getWxCode(): Promise<LoginReport> {
  if (!(await hasProvider('oauth', 'weixin'))) return Promise.reject()
  return login('weixin')
}

/** The WeChat profile (`userInfo` of the result); rejects without a reason outside WeChat. */
export async function getWxUserInfo(options: { lang?: string } = {}): Promise<UserInfoReport> {
  if (!(await hasProvider('oauth', 'weixin'))) return Promise.reject()
  return userInfo('weixin', options)
}

/** Alipay's profile: `nickName`, `avatar` and what else Alipay tells. */
export type AlipayProfile = Record<string, unknown>

/** An Alipay auth code. */
export async function getAliCode(): Promise<string> {
  if (!(await hasProvider('oauth', 'alipay'))) return Promise.reject('非支付宝环境')
  try {
    return (await login('alipay')).code
  } catch {
    return Promise.reject('my.getAuthCode失败')
  }
}

/** The Alipay profile, which Alipay hands over as the JSON text `{"response": profile}`. */
export async function getAliUserInfo(options: Record<string, unknown> = {}): Promise<AlipayProfile> {
  if (!(await hasProvider('oauth', 'alipay'))) return Promise.reject()
  const { response } = await userInfo('alipay', options)
  // Alipay hands the profile over as this JSON text
  return (JSON.parse(String(response)) as { response: AlipayProfile }).response
}

/** The phone number the user allowed Alipay to hand over, as Alipay's encrypted text. */
export async function getAliPhoneNumber(): Promise<string> {
  const platform = getPlatform()
  const { response } = await awaitPlatformApi(
    (options: Parameters<typeof platform.getPhoneNumber>[0]) => platform.getPhoneNumber(options),
    { provider: 'alipay' },
  )
  return response
}
