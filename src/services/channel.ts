// The real-time message channel. Complete, but nothing in the app starts it:
// the service has no channel address yet.
import { platform, storage } from '@/platform'
import type { SocketLike } from '@/platform'
import { sessionKeys } from './session'
import { getSystemInfo } from './tools'

/**
 * Only `code` has a known type, because `handle` switches on it; the other fields stay unknown
 * until used.
 */
type Message = Record<string, unknown> & { code?: string }
type Listener = (payload: unknown) => void

/**
 * The WebSocket `readyState` of an established connection.
 */
const OPEN = 1

export interface ChannelOptions {
  /** The channel's address; none is configured for the app yet. */
  getSocketUrl: () => string
  heartbeatMs?: number
  maxRetry?: number
}

export function createMessageChannel(options: ChannelOptions) {
  const listeners = new Map<string, Set<Listener>>()
  const state = {
    SocketTask: null as SocketLike | null,
    timer: null as ReturnType<typeof setInterval> | null,
    isConnected: true,
    retryCount: 0,
    maxRetry: options.maxRetry ?? 10,
  }
  const heartbeatMs = options.heartbeatMs ?? 2000
  // set by close(): the app ended the channel, so its closing connection is not reopened
  let stopped = false

  const emit = (event: string, payload: unknown) => listeners.get(event)?.forEach((fn) => fn(payload))
  const userId = () => storage.get<string | number>(sessionKeys.userid)
  const client = () => (getSystemInfo() === 'ios' ? 'App_Ios' : 'App_Android')
  const userKey = () => `MINI:KELMAR:${userId()}`
  const isOpen = () => state.SocketTask?.readyState === OPEN

  // Returns false instead of throwing when there is no socket or sending fails, so callers can
  // treat a lost connection as an ordinary result.
  function send(code: string, data: Record<string, unknown>): boolean {
    if (!state.SocketTask) return false
    try {
      state.SocketTask.send(JSON.stringify({ code, data }))
      return true
    } catch {
      return false
    }
  }

  function stopHeartbeat() {
    if (state.timer) clearInterval(state.timer)
    state.timer = null
  }

  // The reference is cleared before closing, so handlers of the old socket already fail their
  // `state.SocketTask === task` check even if closing runs them at once.
  function forget() {
    const task = state.SocketTask
    state.SocketTask = null
    try {
      task?.close()
    } catch {
      // already closed
    }
  }

  function startHeartbeat() {
    // Clearing the previous interval first keeps a reopened connection from running two timers.
    stopHeartbeat()
    state.timer = setInterval(() => {
      if (!isOpen()) {
        stopHeartbeat()
        forget()
        return
      }
      send('HEART_BEAT', { userId: userId(), userKey: userKey(), client: client() })
    }, heartbeatMs)
  }

  function resetTabbar() {
    // A missing or non-numeric count becomes 0 and removes the badge; a stored "3" shows as "3".
    const n = Number(storage.get(sessionKeys.unReadNum)) || 0
    if (n > 0) platform().tabBar.setBadge(1, String(n))
    else platform().tabBar.removeBadge(1)
  }

  function countFrom(msg: Message) {
    storage.set(sessionKeys.unReadNum, msg.unreadNum)
    resetTabbar()
  }

  function handle(raw: unknown) {
    let msg: Message
    try {
      msg = JSON.parse(String(raw)) as Message
    } catch {
      return
    }
    switch (msg.code) {
      case 'LOGIN':
      case 'HEART_BEAT':
      case 'TIP':
        countFrom(msg)
        break
      case 'PRIVATE_MESSAGE':
        // Listeners run before the new count is stored, so one that reads the unread number still
        // finds the previous value.
        emit('onMessage', msg)
        emit('updateList', msg)
        countFrom(msg)
        break
      case 'SYS_MAIL':
      case 'EVALUATE_MAIL':
        emit('SYS_MAIL_Update', msg)
        break
    }
  }

  function reconnect() {
    if (stopped || isOpen()) return
    state.retryCount += 1
    // The counter rises before the test, so a limit of 10 allows nine reopenings and the tenth
    // call emits `clear` instead. A sent LOGIN sets it back to 0.
    if (state.retryCount >= state.maxRetry) {
      emit('socketStatus', { status: 'clear' })
      return
    }
    initSocket()
  }

  function initSocket() {
    if (userId() === '') return
    // Opening explicitly after `close()` enables automatic reconnection again.
    stopped = false
    const task = platform().openSocket(options.getSocketUrl())
    state.SocketTask = task
    task.onopen = () => {
      if (send('LOGIN', { userId: userId(), userKey: userKey(), client: client() })) {
        state.isConnected = true
        state.retryCount = 0
        emit('socketStatus', { status: 'loginSuccess' })
      }
      startHeartbeat()
    }
    task.onmessage = (ev) => {
      // A late message from a socket that was dropped or replaced is ignored.
      if (state.SocketTask === task) handle(ev.data)
    }
    task.onerror = () => {
      if (state.SocketTask === task) forget()
      if (state.isConnected !== false) emit('socketStatus', { status: 'close' })
      stopHeartbeat()
    }
    task.onclose = () => {
      if (state.SocketTask === task) state.SocketTask = null
      // Read before the flag turns false below, so a run of failed reopenings announces `close`
      // here only for the first.
      const announce = state.isConnected !== false
      reconnect()
      if (announce) emit('socketStatus', { status: 'close' })
      stopHeartbeat()
      state.isConnected = false
    }
  }

  return {
    state,
    initSocket,
    getUnReadNum() {
      if (userId() !== '' && isOpen()) send('HEART_BEAT', { userId: userId(), client: client() })
    },
    readMessage(msg: Message) {
      if (userId() === '') return
      send('CONFIRM_MESSAGE', { userId: msg.userId, sign: msg.sign, userKey: userKey() })
    },
    resetTabbar,
    close() {
      // Must be set before `forget()`, since the close it causes reaches `reconnect`, which would
      // otherwise open a new socket.
      stopped = true
      stopHeartbeat()
      forget()
    },
    onNetworkStatusChange() {
      return platform().network.onStatusChange((online) => {
        // Going offline drops only a socket that is not open; coming online just sets the flag and
        // opens nothing.
        if (!online && state.SocketTask && !isOpen()) forget()
        state.isConnected = online
      })
    },
    on(event: string, fn: Listener) {
      let set = listeners.get(event)
      // A Set keeps a function registered twice for one event once, so either returned remover
      // takes it off.
      if (!set) listeners.set(event, (set = new Set()))
      set.add(fn)
      return () => set.delete(fn)
    },
  }
}

export type MessageChannel = ReturnType<typeof createMessageChannel>

/**
 * Creating the shared instance opens no connection; that happens only through `initSocket`.
 */
export const messageChannel = createMessageChannel({ getSocketUrl: () => '' })
