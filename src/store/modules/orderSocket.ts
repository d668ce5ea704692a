import { markRaw, shallowReactive } from 'vue'
import type { Module } from 'vuex'
import { SOCKET_URL } from '@/config/constants'
import { getPlatform } from '@/platform'
import { createAppEvents } from '@/platform/app-events'
import { HeartbeatSocket } from '@/utils/heartbeat-socket'
import { createLogger } from '@/platform/logger'
import type { OrderSocketState, RootState } from '../types'

const log = createLogger('store/modules/orderSocket')

const PING = JSON.stringify({ type: 'heart', msg: 'heart' })

/** The channel's events: "open", "close", "error", "reconnect", and "message" with the parsed message. */
export const event = markRaw(createAppEvents())
for (const name of ['open', 'close', 'error', 'reconnect']) event.on(name, (payload) => log.info(name, payload ?? ''))

export const orderSocket = {
  namespaced: true,
  state: (): OrderSocketState => ({
    connected: false,
    event,
    socketTask: null,
    // only the list is watched: the messages themselves are never changed
    messages: shallowReactive([]),
  }),
  mutations: {
    SET_TASK(state, task: HeartbeatSocket | null) {
      // kept raw: the socket compares its connections by identity
      state.socketTask = task && markRaw(task)
      if (!task) state.connected = false
    },
    SET_CONNECTED(state, connected: boolean) {
      state.connected = connected
    },
    ADD_MESSAGE(state, message: unknown) {
      state.messages.push(message)
    },
  },
  actions: {
    // Runs to its end in one turn, so a quick change of user can never leave two channels open.
    initTask({ commit, dispatch, rootState, state }) {
      const userId = rootState.user.user_id || null
      void dispatch('clear')
      const task = new HeartbeatSocket({
        platform: getPlatform(),
        connectSocketParams: { url: `${SOCKET_URL}?user_id=user_id@${userId}` },
        pingMsg: PING,
      })
      commit('SET_TASK', task)
      task.onMessage = (message) => void dispatch('onMessage', message.data)
      task.onOpen = () => {
        // the service listens to nobody before this, and a token never travels in the address
        task.send({ data: JSON.stringify({ type: 'auth', token: rootState.user.token }) })
        commit('SET_CONNECTED', true)
        state.event.emit('open')
      }
      task.onClose = (report) => {
        commit('SET_CONNECTED', false)
        state.event.emit('close', report)
      }
      task.onError = (failure) => state.event.emit('error', failure)
      task.onReconnect = () => state.event.emit('reconnect')
    },
    clear({ commit, state }) {
      state.socketTask?.close()
      commit('SET_TASK', null)
      commit('SET_CONNECTED', false)
    },
    onMessage({ commit, state }, text: string) {
      let message: unknown
      try {
        message = JSON.parse(text)
      } catch {
        log.warn('返回数据格式非json', text)
        return
      }
      commit('ADD_MESSAGE', message)
      state.event.emit('message', message)
    },
  },
} satisfies Module<OrderSocketState, RootState>
