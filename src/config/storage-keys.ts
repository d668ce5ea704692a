export const locationKey = 'location'
export const TokenKey = 'Zu-token'
export const UserDataKey = 'Zu-userData'
export const WX_AUTO_LOGIN = 'Zu-autoLogin'
export const UserPhoneKey = 'Zu-userPhone'
export const BrandApi = 'cache-brand'
export const CityApi = 'cache-city'
export const AboutApi = 'cache-about-20-6-12'
/** 长辈版 on (true) or off (false); missing until the user has chosen */
export const ELDER_MODE_KEY = 'elder-mode'

/** keys that earlier versions wrote; start-up removes them */
export const obsoleteKeys = ['cache-about']
