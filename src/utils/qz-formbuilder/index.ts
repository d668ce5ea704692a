// Form fields with their rules (required, type, validator) and messages; a form
// gives all values at once and the message of its first invalid field.
import { computed, getCurrentInstance, reactive, type ComputedRef } from 'vue'
import { createLogger } from '@/platform/logger'

const log = createLogger('utils/qz-formbuilder')

type BasicTypeName = 'string' | 'number' | 'boolean' | 'object' | 'function' | 'symbol'
// any class at all, whatever its constructor takes
type Constructor = abstract new (...args: never[]) => unknown

export interface FormControlOptions {
  value?: unknown
  /** what `reset` restores; default `value`, else the current value; a function makes a new one each time */
  defaultValue?: unknown
  required?: boolean
  /** a basic type name, or a constructor the value must be an instance of */
  type?: BasicTypeName | Constructor | SymbolConstructor
  /** a truth value, or a promise of one */
  validator?: (value: unknown) => unknown
}

export interface FormControlMessages {
  required?: string
  type?: string
  validator?: string
}

type Rule = keyof FormControlMessages

const defaultMessages: Required<FormControlMessages> = {
  required: '必填项不能为空',
  type: '值类型不正确',
  validator: '值验证不通过',
}

// plain values pass these constructors, as a text passes String
const primitiveOf = new Map<unknown, string>([
  [String, 'string'],
  [Number, 'number'],
  [Symbol, 'symbol'],
  [Boolean, 'boolean'],
])

function passesType(value: unknown, type: FormControlOptions['type']): boolean {
  if (type === undefined) return true
  if (typeof type === 'string') return typeof value === type
  return value instanceof type || primitiveOf.get(type) === typeof value
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  // a look at `then`, which tells a deferred result
  typeof (value as PromiseLike<unknown> | null)?.then === 'function'

/** The first rule the value breaks, or null; a promise when the validator defers. */
function brokenRule(value: unknown, options: FormControlOptions): Rule | null | Promise<Rule | null> {
  if (options.required && !value && value !== 0 && value !== false) return 'required'
  if (!passesType(value, options.type)) return 'type'
  if (!options.validator) return null
  const verdict = options.validator(value)
  if (isThenable(verdict)) {
    return Promise.resolve(verdict).then(
      (passed) => (passed ? null : 'validator'),
      () => 'validator',
    )
  }
  return verdict ? null : 'validator'
}

export class FormControl {
  errMsg: string | null = null
  // plain fields, not #private ones: screens hold controls in reactive proxies
  private options: FormControlOptions = {}
  private messages: Required<FormControlMessages> = { ...defaultMessages }
  private current: unknown = null
  private isValid = true

  constructor(options: FormControlOptions = {}, messages: FormControlMessages = {}) {
    this.setOption(options, messages)
  }

  get value(): unknown {
    return this.current
  }

  set value(value: unknown) {
    this.setValue(value)
  }

  /** Validates the current value again; a deferred validator reports the previous state until it settles. */
  get valid(): boolean {
    this.validate()
    return this.isValid
  }

  // derived: a write is ignored rather than thrown
  set valid(_ignored: unknown) {}

  setOption(options: FormControlOptions = {}, messages: FormControlMessages = {}): void {
    const defaultValue =
      options.defaultValue !== undefined ? options.defaultValue : options.value !== undefined ? options.value : this.current
    this.options = { ...this.options, ...options, defaultValue }
    this.setMessage(messages)
    this.setValue(typeof defaultValue === 'function' ? defaultValue() : defaultValue)
  }

  setMessage(messages: FormControlMessages): void {
    this.messages = { ...this.messages, ...messages }
  }

  setValue(value: unknown): void {
    this.current = value
    this.validate()
  }

  reset(): void {
    this.setOption(this.options)
  }

  private validate(): void {
    const value = this.current
    const outcome = brokenRule(value, this.options)
    if (!(outcome instanceof Promise)) return this.record(outcome)
    // a late verdict for a value since replaced must not overwrite the newer one
    void outcome.then((rule) => {
      if (Object.is(this.current, value)) this.record(rule)
    })
  }

  private record(rule: Rule | null): void {
    this.isValid = rule === null
    this.errMsg = rule === null ? null : this.messages[rule]
  }
}

export type FormControls = Record<string, FormControlOptions>
export type FormMessages = Record<string, FormControlMessages>

export class FormBuilder {
  private entries: Record<string, FormControl> = {}

  constructor(controls: FormControls = {}, messages: FormMessages = {}) {
    this.addControls(controls, messages)
  }

  /** the controls by name, in the order they were made */
  get controls(): Readonly<Record<string, FormControl>> {
    return { ...this.entries }
  }

  get value(): Record<string, unknown> {
    return Object.fromEntries(Object.entries(this.entries).map(([name, control]) => [name, control.value]))
  }

  get valid(): boolean {
    return this.errors.length === 0
  }

  /** the invalid controls in field order, each validated again */
  get errors(): FormControl[] {
    return Object.values(this.entries).filter((control) => !control.valid)
  }

  /** the message of the first invalid field, or "" */
  get errMsg(): string {
    return this.errors[0]?.errMsg ?? ''
  }

  get hasError(): boolean {
    return this.errors.length > 0
  }

  // every field above is derived: writes are ignored rather than thrown
  set controls(_ignored: unknown) {}
  set value(_ignored: unknown) {}
  set valid(_ignored: unknown) {}
  set errors(_ignored: unknown) {}
  set errMsg(_ignored: unknown) {}
  set hasError(_ignored: unknown) {}

  reset(): void {
    for (const control of Object.values(this.entries)) control.reset()
  }

  patchValue(values: Record<string, unknown>): void {
    for (const [name, value] of Object.entries(values)) this.entries[name]?.setValue(value)
  }

  /** A name that exists is replaced in its place; a new one goes to the end. */
  addControls(controls: FormControls, messages: FormMessages = {}): void {
    for (const [name, options] of Object.entries(controls)) this.entries[name] = new FormControl(options, messages[name])
  }

  removeControl(name: string): void {
    delete this.entries[name]
  }
}

/** A form whose controls report their changes to the template. */
export function reactiveForm(controls: FormControls, messages?: FormMessages): FormBuilder {
  // the proxy is the form, private fields and all: only reactive()'s type of it loses them
  return reactive(new FormBuilder(controls, messages)) as FormBuilder
}

type FormSource = string | (() => FormBuilder | null | undefined)

/**
 * One computed per name giving the form's control of that name, or null.
 * The source is a function giving the form, or the name of the screen's
 * property that holds it.
 */
export function mapFormControl<N extends string>(
  source: FormSource,
  names: readonly N[],
): Record<N, ComputedRef<FormControl | null>> {
  const read = formReader(source)
  // filled with every name just below
  const mapped = {} as Record<N, ComputedRef<FormControl | null>>
  for (const name of names) {
    mapped[name] = computed(() => {
      const form = read()
      if (!(form instanceof FormBuilder)) {
        log.error('未能获取到formBuilder实例')
        return null
      }
      return form.controls[name] ?? null
    })
  }
  return mapped
}

function formReader(source: FormSource): () => unknown {
  if (typeof source === 'function') return source
  if (typeof source === 'string') {
    // the screen's bindings are there only once its setup has run, so read them late
    const screen = getCurrentInstance()?.proxy as Record<string, unknown> | null | undefined
    return () => screen?.[source]
  }
  throw new Error(`${String(source)}不是函数!`)
}
