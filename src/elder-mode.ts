// 长辈版: larger text and targets, darker fixed colours, and no pop-up the user did
// not ask for. The choice is stored; it is read once at start and put on the
// document's root through the platform, and its stylesheet is fetched only once
// the mode is on, so the standard mode's first screen never pays for it.
import { reactive, readonly } from 'vue'
import { getPlatform } from '@/platform'
import { ELDER_MODE_KEY } from '@/config/storage-keys'
import { createLogger } from '@/platform/logger'

const log = createLogger('elder-mode')

export const ELDER_CLASS = 'elder'
/** every text at least this many times its standard size */
const ELDER_TEXT_SCALE = 1.4
const STANDARD_FONT_SIZE = 16

const state = reactive({ on: false, chosen: false })

/** whether 长辈版 is on, and whether the user has chosen either way */
export const elderMode = readonly(state)

/**
 * 1.4 times the standard size. WeChat draws the page's text at the user's own font
 * size already, so inside it the scale makes up only what that size lacks.
 */
function elderTextScale(): number {
  const platform = getPlatform()
  if (!platform.identification.wx) return ELDER_TEXT_SCALE
  const zoom = platform.getSystemInfoSync().fontSizeSetting / STANDARD_FONT_SIZE
  return Math.max(1, ELDER_TEXT_SCALE / zoom)
}

function apply(on: boolean) {
  if (on) import('./elder.css').catch((error: unknown) => log.warn('elder stylesheet not loaded', error))
  const platform = getPlatform()
  platform.setRootClass(ELDER_CLASS, on)
  platform.setTextScale(on ? elderTextScale() : 1)
}

/** Reads the stored choice; start-up calls it once. */
export function startElderMode(): void {
  const stored = getPlatform().getStorageSync(ELDER_MODE_KEY)
  state.chosen = typeof stored === 'boolean'
  state.on = stored === true
  if (state.on) apply(true)
}

export function setElderMode(on: boolean): void {
  getPlatform().setStorageSync(ELDER_MODE_KEY, on)
  state.chosen = true
  if (state.on === on) return
  state.on = on
  apply(on)
}

/** The home tab's question on the first start; answered either way, it is never asked again. */
export async function offerElderMode(): Promise<void> {
  if (state.chosen) return
  // asked once, even while the answer is still out
  state.chosen = true
  // the dialog's helpers are the home tab's, not the first stage's, which reads the mode
  const { showModal } = await import('@/utils/qz-app-utils')
  const { confirm } = await showModal({
    title: '长辈版',
    content: '长辈版的字更大、按钮更大，也没有广告弹窗。以后可在“我的”里随时切换。',
    confirmText: '开启',
    cancelText: '暂不开启',
  })
  setElderMode(confirm)
}
