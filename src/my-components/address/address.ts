import type { ChosenPlace } from '@/platform'

/** an entry of the address list; addresses are not stored on the service yet */
export interface AddressEntry {
  id: number
}

/** what the address editor hands its owner on "保存" */
export interface AddressForm {
  name: string
  phone: string
  place: ChosenPlace | null
  detail: string
  isDefault: boolean
}

// what every entry shows meanwhile
export const sampleAddress = {
  name: '李明',
  phone: '13812345678',
  address: '浙江省杭州市上城区钱江路1366号华润大厦A座地下停车场-3层A区,靠近电梯口的访客车位',
}
