// The frame's Vant parts with their styles, a chunk of their own: the pull-down is
// needed only by pages whose route has one, the spinner only while a title waits,
// and the first screen uses neither.
import 'vant/es/loading/style'
import 'vant/es/pull-refresh/style'

export { Loading, PullRefresh } from 'vant'
