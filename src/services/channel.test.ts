// The real-time channel against a small WebSocket server on this machine.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket, WebSocketServer, type WebSocket as ServerSocket } from 'ws'
import type { AddressInfo } from 'node:net'
import { createFakePlatform, type FakePlatform } from '@/platform/testing'
import type { SocketLike } from '@/platform'
import { createMessageChannel, type MessageChannel } from './channel'

let server: WebSocketServer
let url = ''
let peers: ServerSocket[] = []
let received: { code: string; data: Record<string, unknown> }[] = []

beforeAll(async () => {
  server = new WebSocketServer({ port: 0, host: '127.0.0.1' })
  await new Promise<void>((ok) => server.once('listening', () => ok()))
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`
  server.on('connection', (peer) => {
    peers.push(peer)
    peer.on('message', (raw) => received.push(JSON.parse(String(raw))))
  })
})
afterAll(() => new Promise<void>((ok) => server.close(() => ok())))

let fake: FakePlatform
let opened: number
let channel: MessageChannel | null = null
let events: { event: string; payload: unknown; badge?: string }[]

const until = async (check: () => boolean, ms = 3000) => {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting')
    await new Promise((r) => setTimeout(r, 10))
  }
}
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

function makeChannel(options: { socketUrl?: string; heartbeatMs?: number; platform?: string } = {}) {
  fake = createFakePlatform({
    system: { platformName: () => options.platform ?? 'android', deviceId: () => 'd', safeAreaBottom: () => 0 },
    openSocket: (address) => {
      opened++
      return new WebSocket(address) as unknown as SocketLike
    },
  })
  const ch = createMessageChannel({ getSocketUrl: () => options.socketUrl ?? url, heartbeatMs: options.heartbeatMs ?? 60000 })
  for (const event of ['socketStatus', 'onMessage', 'updateList', 'SYS_MAIL_Update'])
    ch.on(event, (payload) => events.push({ event, payload, badge: fake.tabBar.badges()[1] }))
  channel = ch
  return ch
}

beforeEach(() => {
  peers = []
  received = []
  events = []
  opened = 0
})
afterEach(async () => {
  channel?.close()
  channel = null
  for (const p of peers) p.terminate()
  await pause(20)
})

const sendAll = (msg: unknown) => peers.forEach((p) => p.send(JSON.stringify(msg)))

describe('connecting', () => {
  it('does nothing without a stored user id', () => {
    makeChannel().initSocket()
    expect(opened).toBe(0)
  })

  it.each([
    ['android', 'App_Android'],
    ['ios', 'App_Ios'],
  ])('on %s signs in with LOGIN as %s and announces loginSuccess', async (platform, client) => {
    const ch = makeChannel({ platform })
    fake.storage.set('userid', 7)
    ch.initSocket()
    await until(() => received.length === 1)
    expect(received[0]).toEqual({ code: 'LOGIN', data: { userId: 7, userKey: 'MINI:KELMAR:7', client } })
    expect(events).toContainEqual({ event: 'socketStatus', payload: { status: 'loginSuccess' }, badge: undefined })
  })

  it('sends the full heartbeat while open', async () => {
    const ch = makeChannel({ heartbeatMs: 30 })
    fake.storage.set('userid', 7)
    ch.initSocket()
    await until(() => received.filter((m) => m.code === 'HEART_BEAT').length >= 2)
    expect(received.find((m) => m.code === 'HEART_BEAT')).toEqual({
      code: 'HEART_BEAT',
      data: { userId: 7, userKey: 'MINI:KELMAR:7', client: 'App_Android' },
    })
  })
})

describe('messages from the server', () => {
  async function connected() {
    const ch = makeChannel()
    fake.storage.set('userid', 7)
    ch.initSocket()
    await until(() => received.length === 1 && peers.length === 1)
    return ch
  }

  it('a PRIVATE_MESSAGE announces onMessage and updateList before the order badge shows its count', async () => {
    await connected()
    sendAll({ code: 'PRIVATE_MESSAGE', unreadNum: 3, userId: 7, sign: 's1', text: 'hi' })
    await until(() => fake.tabBar.badges()[1] === '3')
    expect(events.filter((e) => e.event !== 'socketStatus').map((e) => [e.event, e.badge])).toEqual([
      ['onMessage', undefined],
      ['updateList', undefined],
    ])
    expect(fake.storage.get('unReadNum')).toBe(3)
  })

  it.each(['LOGIN', 'HEART_BEAT', 'TIP'])('%s with unreadNum 0 removes the badge', async (code) => {
    await connected()
    sendAll({ code: 'TIP', unreadNum: 5 })
    await until(() => fake.tabBar.badges()[1] === '5')
    sendAll({ code, unreadNum: 0 })
    await until(() => fake.tabBar.badges()[1] === undefined)
    expect(fake.storage.get('unReadNum')).toBe(0)
  })

  it('SYS_MAIL and EVALUATE_MAIL announce SYS_MAIL_Update; unknown codes and broken frames are ignored', async () => {
    await connected()
    peers[0]!.send('not json')
    sendAll({ code: 'SOMETHING_ELSE', unreadNum: 9 })
    sendAll({ code: 'SYS_MAIL', id: 1 })
    sendAll({ code: 'EVALUATE_MAIL', id: 2 })
    await until(() => events.filter((e) => e.event === 'SYS_MAIL_Update').length === 2)
    expect(events.filter((e) => e.event === 'SYS_MAIL_Update').map((e) => (e.payload as { id: number }).id)).toEqual([1, 2])
    expect(fake.tabBar.badges()[1]).toBeUndefined()
  })
})

describe('requests of the pages', () => {
  it('getUnReadNum while closed sends nothing and fails nothing; while open sends the short heartbeat', async () => {
    const ch = makeChannel()
    fake.storage.set('userid', 7)
    expect(() => ch.getUnReadNum()).not.toThrow()
    ch.initSocket()
    await until(() => received.length === 1)
    ch.getUnReadNum()
    await until(() => received.length === 2)
    expect(received[1]).toEqual({ code: 'HEART_BEAT', data: { userId: 7, client: 'App_Android' } })
  })

  it("readMessage confirms with the message's userId and sign and the own user key", async () => {
    const ch = makeChannel()
    fake.storage.set('userid', 7)
    ch.initSocket()
    await until(() => received.length === 1)
    ch.readMessage({ code: 'PRIVATE_MESSAGE', userId: 99, sign: 'abc' })
    await until(() => received.length === 2)
    expect(received[1]).toEqual({ code: 'CONFIRM_MESSAGE', data: { userId: 99, sign: 'abc', userKey: 'MINI:KELMAR:7' } })
  })
})

describe('reconnecting', () => {
  it('a connection the server closes is opened again and signs in again', async () => {
    const ch = makeChannel()
    fake.storage.set('userid', 7)
    ch.initSocket()
    await until(() => received.length === 1)
    peers[0]!.close()
    await until(() => received.filter((m) => m.code === 'LOGIN').length === 2)
    expect(opened).toBe(2)
    expect(ch.state.retryCount).toBe(0)
    expect(events.map((e) => (e.payload as { status?: string }).status)).toEqual(['loginSuccess', 'close', 'loginSuccess'])
  })

  it('close ends the channel: its connection is not opened again', async () => {
    const ch = makeChannel()
    fake.storage.set('userid', 7)
    ch.initSocket()
    await until(() => received.length === 1)
    ch.close()
    await until(() => peers[0]!.readyState === WebSocket.CLOSED)
    await pause(100)
    expect(opened).toBe(1)
    expect(peers).toHaveLength(1)
  })

  it('gives up after the tenth failed attempt: "clear" once and no attempt after it', async () => {
    const probe = new WebSocketServer({ port: 0, host: '127.0.0.1' })
    await new Promise<void>((ok) => probe.once('listening', () => ok()))
    const deadUrl = `ws://127.0.0.1:${(probe.address() as AddressInfo).port}`
    await new Promise<void>((ok) => probe.close(() => ok()))
    const ch = makeChannel({ socketUrl: deadUrl })
    fake.storage.set('userid', 7)
    ch.initSocket()
    await until(() => events.some((e) => (e.payload as { status?: string }).status === 'clear'))
    await pause(200)
    expect(opened).toBe(10)
    expect(events.filter((e) => (e.payload as { status?: string }).status === 'clear')).toHaveLength(1)
    expect(ch.state.isConnected).toBe(false)
  })
})

describe('the heartbeat', () => {
  // a socket that opens at once and records what is sent
  function fakeSocket() {
    const sent: { code: string }[] = []
    const socket: SocketLike & { readyState: number } = {
      readyState: 1,
      send: (data) => void sent.push(JSON.parse(data)),
      close: () => void (socket.readyState = 3),
      onopen: null,
      onmessage: null,
      onerror: null,
      onclose: null,
    }
    return { socket, beats: () => sent.filter((m) => m.code === 'HEART_BEAT').length }
  }

  it('beats every 2 s by default, and stops and lets go of a connection found closed', () => {
    vi.useFakeTimers()
    try {
      const { socket, beats } = fakeSocket()
      fake = createFakePlatform({ openSocket: () => socket })
      fake.storage.set('userid', 7)
      const ch = createMessageChannel({ getSocketUrl: () => 'ws://channel.test' })
      channel = ch
      ch.initSocket()
      socket.onopen?.()
      vi.advanceTimersByTime(1999)
      expect(beats()).toBe(0)
      vi.advanceTimersByTime(1)
      expect(beats()).toBe(1)
      vi.advanceTimersByTime(4000)
      expect(beats()).toBe(3)
      socket.readyState = 3
      vi.advanceTimersByTime(2000)
      expect(ch.state.SocketTask).toBeNull()
      vi.advanceTimersByTime(10000)
      expect(beats()).toBe(3)
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })
})
