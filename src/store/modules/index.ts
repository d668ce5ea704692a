import { badge } from './badge'
import { banner } from './banner'
import { captcha } from './captcha'
import { keyboard } from './keyboard'
import { orderSocket } from './orderSocket'
import { position } from './position'
import { share } from './share'
import { user } from './user'

/** The store's modules, by the names their actions and getters are addressed with. */
export const modules = { user, position, keyboard, banner, badge, orderSocket, captcha, share }
