// Child processes of the engine tests (virtual display, WebDriver server): each runs in its own process
// group, so stopping it also stops what it started (the browser and its web processes), and every
// group still running when the test process exits is killed then, whatever ended it.
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process'

const running = new Set<ChildProcess>()

/** Signals the child's whole group; the group may outlive its leader, so its exit is not checked. */
function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return
  try {
    process.kill(-child.pid, signal)
  } catch {
    // the group is gone already
  }
}

process.once('exit', () => {
  for (const child of running) killGroup(child, 'SIGKILL')
})

const ended = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null

/** A child process whose output is kept (the last 8 kB) for error messages. */
export type Started = ChildProcess & { output: () => string }

/** Starts `command` in a process group of its own. */
export function start(command: string, args: string[], opts: SpawnOptions = {}): Started {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...opts, detached: true }) as Started
  let output = ''
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-8192)
  }
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)
  child.output = () => output
  // kept until stopped: the group may outlive its leader
  running.add(child)
  // an error to start is seen by whoever waits for the process; it must not crash the test process
  child.once('error', () => {})
  return child
}

/** Stops the process and its group: SIGTERM, then SIGKILL if it has not gone within `graceMs`. */
export async function stop(child: ChildProcess | undefined, graceMs = 5000): Promise<void> {
  if (!child) return
  if (child.pid === undefined || ended(child)) {
    killGroup(child, 'SIGKILL')
    running.delete(child)
    return
  }
  const gone = new Promise<void>((done) => child.once('exit', () => done()))
  killGroup(child, 'SIGTERM')
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<'late'>((done) => {
    timer = setTimeout(() => done('late'), graceMs)
  })
  if ((await Promise.race([gone, late])) === 'late') {
    killGroup(child, 'SIGKILL')
    await gone
  }
  clearTimeout(timer)
  // whatever the leader left behind in its group goes too
  killGroup(child, 'SIGKILL')
  running.delete(child)
}
