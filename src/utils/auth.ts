import { getPlatform } from '@/platform'
import { TokenKey, UserDataKey } from '@/config/storage-keys'
import type { UserRecord } from '@/store/types'

// what storage holds is read as it was written; anything else reads as nothing stored
const isRecord = (value: unknown): value is UserRecord => typeof value === 'object' && value !== null && !Array.isArray(value)

export function getToken(): string | null {
  const token = getPlatform().getStorageSync(TokenKey)
  return typeof token === 'string' ? token : null
}
export const setToken = (token: string | null): void => getPlatform().setStorageSync(TokenKey, token)
export const removeToken = (): void => getPlatform().removeStorageSync(TokenKey)

/** "" when nothing is stored, null after a sign-out */
export function getUserData(): UserRecord | '' | null {
  const record = getPlatform().getStorageSync(UserDataKey)
  if (record === null) return null
  return isRecord(record) ? record : ''
}
export const setUserData = (record: UserRecord | null): void => getPlatform().setStorageSync(UserDataKey, record)
export const removeUserData = (): void => getPlatform().removeStorageSync(UserDataKey)
