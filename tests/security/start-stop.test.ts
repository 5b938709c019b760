// `npm start` as a process manager or a terminal stops it: whichever process of
// the stack gets whichever signal, the whole stack ends and both ports are
// free again. Linux only (the processes are found in /proc).
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { freePort } from '../../scripts/free-port.mjs'

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)))

interface Proc {
  pid: number
  ppid: number
  cmd: string
}

/** Every process of this machine with its parent and command line. */
function processes(): Proc[] {
  const list: Proc[] = []
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      const cmd = readFileSync(`/proc/${name}/cmdline`, 'utf8').replaceAll('\0', ' ').trim()
      list.push({ pid: Number(name), ppid, cmd })
    } catch {
      // gone meanwhile
    }
  }
  return list
}

/** The process and everything below it. */
function tree(pid: number): Proc[] {
  const all = processes()
  const out: Proc[] = []
  const walk = (p: number) => {
    for (const c of all.filter((x) => x.ppid === p)) {
      out.push(c)
      walk(c.pid)
    }
  }
  const self = all.find((p) => p.pid === pid)
  if (self) out.push(self)
  walk(pid)
  return out
}

const alive = (pid: number) => existsSync(`/proc/${pid}`) && !/\) Z /.test(safeRead(`/proc/${pid}/stat`))
const safeRead = (p: string) => {
  try {
    return readFileSync(p, 'utf8')
  } catch {
    return ''
  }
}

const listening = (port: number) =>
  new Promise<boolean>((ok) => {
    const s = connect(port, '127.0.0.1')
    s.once('connect', () => {
      s.destroy()
      ok(true)
    })
    s.once('error', () => ok(false))
  })

async function until(what: string, check: () => boolean | Promise<boolean>, ms = 30000): Promise<void> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await check()) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`${what}: not within ${ms} ms`)
}

interface Stack {
  npm: ChildProcess
  ports: [number, number]
  procs: Proc[]
  find(part: string): Proc
}

let started: Stack[] = []
const dataDirs: string[] = []

async function startStack(): Promise<Stack> {
  const [apiPort, appPort] = [await freePort(), await freePort()]
  const dataDir = mkdtempSync(join(tmpdir(), 'mtt-start-'))
  dataDirs.push(dataDir)
  // its own process group, as a terminal or a process manager would start it
  const npm = spawn('npm', ['start'], {
    cwd: root,
    env: { ...process.env, API_PORT: String(apiPort), APP_PORT: String(appPort), DATA_DIR: dataDir },
    stdio: 'ignore',
    detached: true,
  })
  const stack: Stack = {
    npm,
    ports: [apiPort, appPort],
    procs: [],
    find(part) {
      const p = this.procs.find((x) => x.cmd.includes(part))
      if (!p) throw new Error(`no process running ${part}: ${this.procs.map((x) => x.cmd).join(' | ')}`)
      return p
    },
  }
  started.push(stack)
  await until('both ports answer', async () => (await listening(apiPort)) && (await listening(appPort)), 60000)
  stack.procs = tree(npm.pid!)
  return stack
}

async function ended(stack: Stack): Promise<void> {
  await until('the stack ends and both ports are free', async () => {
    if (stack.procs.some((p) => alive(p.pid))) return false
    return !(await listening(stack.ports[0])) && !(await listening(stack.ports[1]))
  })
}

afterEach(() => {
  // whatever a failed case left behind, by its own ids
  for (const s of started) {
    for (const p of [...s.procs, ...tree(s.npm.pid!)]) {
      try {
        process.kill(p.pid, 'SIGKILL')
      } catch {
        // gone
      }
    }
  }
  started = []
  for (const d of dataDirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

describe.runIf(process.platform === 'linux')('npm start ends with its parent', () => {
  it.each<[string, string, NodeJS.Signals]>([
    ['SIGTERM to npm (what process managers send)', 'npm', 'SIGTERM'],
    ['SIGKILL to npm', 'npm', 'SIGKILL'],
    ['SIGHUP to npm (the terminal closed)', 'npm', 'SIGHUP'],
    ['SIGINT to the whole group (Ctrl-C)', 'group', 'SIGINT'],
    ['SIGTERM to the start script', 'scripts/start.mjs', 'SIGTERM'],
    ['SIGKILL to the start script', 'scripts/start.mjs', 'SIGKILL'],
    ['SIGKILL to the backend', 'dev-backend/server.ts', 'SIGKILL'],
  ])('%s', { timeout: 120000 }, async (_name, target, signal) => {
    const stack = await startStack()
    if (target === 'npm') process.kill(stack.npm.pid!, signal)
    else if (target === 'group') process.kill(-stack.npm.pid!, signal)
    else process.kill(stack.find(target).pid, signal)
    await ended(stack)
    expect(stack.procs.filter((p) => alive(p.pid))).toEqual([])
  })
})
