import { getPlatform } from '@/platform'

export const locationKey = 'location'
export const TokenKey = 'Zu-token'
export const UserDataKey = 'Zu-userData'
export const WX_AUTO_LOGIN = 'Zu-autoLogin'
export const UserPhoneKey = 'Zu-userPhone'
export const BrandApi = 'cache-brand'
export const CityApi = 'cache-city'
export const AboutApi = 'cache-about-20-6-12'

const obsoleteKeys = ['cache-about']

/** Runs once at start-up: drops keys that earlier versions wrote; the outcome is ignored. */
export function scheduleObsoleteKeyRemoval(): void {
  setTimeout(() => {
    for (const key of obsoleteKeys) getPlatform().removeStorage({ key })
  }, 0)
}
