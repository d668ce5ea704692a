// How the phone text-input options map onto a browser <input>.

/** the phone input types; "number" and "digit" bring up numeric keyboards */
export type PhoneInputType = 'text' | 'number' | 'idcard' | 'digit' | 'tel' | 'safe-password' | 'nickname'

/** the label of the keyboard's confirm key */
export type ConfirmType = 'send' | 'search' | 'next' | 'go' | 'done'

export interface NativeInputOptions {
  type?: PhoneInputType
  password?: boolean
  maxlength: number
  confirmType?: ConfirmType
}

export interface NativeInputAttributes {
  type: 'text' | 'password' | 'tel'
  inputmode?: 'numeric' | 'decimal'
  maxlength?: number
  enterkeyhint?: ConfirmType
}

// number and digit stay type "text": a browser number input forbids selection ranges
const INPUT_MODES: Partial<Record<PhoneInputType, NativeInputAttributes['inputmode']>> = { number: 'numeric', digit: 'decimal' }

export function nativeInputAttributes(options: NativeInputOptions): NativeInputAttributes {
  const password = options.password || options.type === 'safe-password'
  return {
    type: password ? 'password' : options.type === 'tel' ? 'tel' : 'text',
    inputmode: options.type ? INPUT_MODES[options.type] : undefined,
    // a phone takes a negative maxlength as no limit
    maxlength: options.maxlength < 0 ? undefined : options.maxlength,
    enterkeyhint: options.confirmType,
  }
}
