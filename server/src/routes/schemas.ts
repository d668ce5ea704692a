// Small builders for the JSON schemas of the routes. Query values arrive as text and are coerced.

export const id = { type: 'integer', minimum: 1 } as const
export const text = { type: 'string' } as const
export const phone = { type: 'string', pattern: '^1\\d{10}$' } as const
export const smsCode = { type: 'string', pattern: '^\\d{4}$' } as const
export const payType = { type: 'integer', enum: [1, 2, 3] } as const
export const onlinePayType = { type: 'integer', enum: [2, 3] } as const

type Props = Record<string, object>

export function object(properties: Props, required: string[] = []) {
  return { type: 'object', properties, required } as const
}

/** Paging parameters of every paged list. */
export const paging = {
  page: { type: 'integer', minimum: 1, default: 1 },
  limit: { type: 'integer', minimum: 1, maximum: 100, default: 15 },
} as const

export const withStore = { store_id: id } as const

export interface Paging {
  page: number
  limit: number
}
