// The sandbox's one in-memory state object. Each area keeps its own slice, seeded by
// sandbox/seed/<area>.ts (the file name is the slice name) and restored by POST /__sandbox/reset.
// An area types its slice by augmenting `Slices`:
//   declare module '../state' { interface Slices { orders: OrdersSlice } }
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

/** Slices contributed by the seed files; each seed file adds its own key by declaration merging. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Slices {}

/** Test switches set through POST /__sandbox/config; an area adds its keys by augmenting this. */
export interface Switches {
  [key: string]: unknown
}

export interface Session {
  token: string
  workerId: number
  /** Device id the sign-in came from ('' when the request carried none). */
  uuid: string
  cid: string
  /** Set when a newer sign-in of the same worker from another device replaced this token. */
  superseded: boolean
  at: number
}

export interface RequestEntry {
  method: string
  /** Path without the query string. */
  path: string
  query: Record<string, unknown>
  /** The query string as sent, without "?" ('' when none). */
  rawQuery: string
  headers: Record<string, string | string[] | undefined>
  body: unknown
  time: number
}

export interface Fault {
  path: string
  count: number
  status?: number
  delayMs?: number
  body?: string
  drop?: boolean
  /** Let the route run first, then delay, replace or drop its reply. */
  after?: boolean
}

export interface CoreState {
  sessions: Map<string, Session>
  config: Switches
  faults: Fault[]
  requests: RequestEntry[]
}

export type SandboxState = CoreState & Slices

export type SeedFn = () => unknown

export function isSourceFile(name: string): boolean {
  return /\.ts$/.test(name) && !/\.test\.ts$/.test(name) && !name.endsWith('.d.ts')
}

/** Imports every module of a folder (sorted by name), skipping tests. */
export async function importAll(dir: string): Promise<{ name: string; mod: Record<string, unknown> }[]> {
  let files: string[]
  try {
    files = readdirSync(dir).filter(isSourceFile).sort()
  } catch {
    return []
  }
  const out = []
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as Record<string, unknown>
    out.push({ name: file.replace(/\.ts$/, ''), mod })
  }
  return out
}

/** Loads the seed functions of sandbox/seed/*.ts: slice name -> its default export. */
export async function loadSeeds(dir: string): Promise<Map<string, SeedFn>> {
  const seeds = new Map<string, SeedFn>()
  for (const { name, mod } of await importAll(dir)) {
    if (typeof mod.default !== 'function') throw new Error(`sandbox seed ${name}: default export must be a function`)
    seeds.set(name, mod.default as SeedFn)
  }
  return seeds
}

function freshCore(): CoreState {
  return { sessions: new Map(), config: {}, faults: [], requests: [] }
}

export function createState(seeds: Map<string, SeedFn>): SandboxState {
  const state = {} as SandboxState
  resetState(state, seeds)
  return state
}

/** Puts the state back to the seed, in place, so every holder of the object sees the new values. */
export function resetState(state: SandboxState, seeds: Map<string, SeedFn>): void {
  const target = state as unknown as Record<string, unknown>
  for (const key of Object.keys(target)) delete target[key]
  Object.assign(target, freshCore())
  for (const [name, seed] of seeds) {
    if (name in target) throw new Error(`sandbox seed ${name}: slice name is taken`)
    target[name] = seed()
  }
}
