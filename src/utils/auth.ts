import { getPlatform } from '@/platform'
import { TokenKey, UserDataKey } from '@/config/storage-keys'
import type { UserRecord } from '@/store/types'

export const getToken = (): string | null => getPlatform().getStorageSync(TokenKey) as string | null
export const setToken = (token: string | null): void => getPlatform().setStorageSync(TokenKey, token)
export const removeToken = (): void => getPlatform().removeStorageSync(TokenKey)

export const getUserData = (): UserRecord | '' | null => getPlatform().getStorageSync(UserDataKey) as UserRecord | '' | null
export const setUserData = (record: UserRecord | null): void => getPlatform().setStorageSync(UserDataKey, record)
export const removeUserData = (): void => getPlatform().removeStorageSync(UserDataKey)
