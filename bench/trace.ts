// Reads a trace written by BENCH_TRACE and prints where the renderer's main thread spent the time
// between the "tap" and "drawn" marks: each top-level task with its main kinds of work, the totals per
// kind, and the JavaScript functions with the most self time (from the sampling profiler).
//   npx tsx bench/trace.ts bench/.out/trace-1.json [top=25]
// Traced runs are slower than untraced ones; read the shares, not the absolute figures.
import { readFileSync } from 'node:fs'

interface Ev {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  id?: string
  args?: Record<string, unknown>
}

interface Node {
  id: number
  parent?: number
  callFrame: { functionName: string; url: string; lineNumber: number }
}

const file = process.argv[2]
if (!file) throw new Error('usage: tsx bench/trace.ts <trace.json> [top]')
const TOP = Number(process.argv[3] || 25)
const events = (JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: Ev[] }).traceEvents

const tap = events.find((e) => e.name === 'tap' && e.ph === 'I')
const drawn = events.find((e) => e.name === 'drawn' && e.ph === 'I')
if (!tap || !drawn) throw new Error('no tap/drawn marks in this trace')
const { pid, tid } = tap
const [from, to] = [tap.ts, drawn.ts]
const ms = (us: number) => (us / 1000).toFixed(1)

const main = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts)
const inWindow = (e: Ev) => e.ts + (e.dur ?? 0) > from && e.ts < to

// kinds of work shown per task, by trace event name
const KINDS: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'compile',
  'V8.CompileCode': 'compile',
  'v8.compileModule': 'compile',
  'v8.evaluateModule': 'script',
  RunMicrotasks: 'microtasks',
  EventDispatch: 'event',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'prepaint',
  Paint: 'paint',
  Layerize: 'layerize',
  'V8.GC_SCAVENGER': 'gc',
  MinorGC: 'gc',
  MajorGC: 'gc',
  ParseHTML: 'parse',
  HitTest: 'hittest',
  'IntersectionObserverController::computeIntersections': 'intersection',
}

const tasks = main.filter((e) => e.name === 'RunTask' && inWindow(e))
const totals: Record<string, number> = {}
console.log(`tap → drawn: ${ms(to - from)} ms (traced), ${tasks.length} tasks on the main thread`)
let busy = 0
for (const t of tasks) {
  const end = t.ts + (t.dur ?? 0)
  const inside = main.filter((e) => e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= end && KINDS[e.name])
  // count only outermost events of each kind, so nested ones are not counted twice
  const kinds: Record<string, number> = {}
  const open: Ev[] = []
  for (const e of inside) {
    while (open.length && open[open.length - 1].ts + (open[open.length - 1].dur ?? 0) <= e.ts) open.pop()
    const k = KINDS[e.name]
    if (!open.some((o) => KINDS[o.name] === k)) kinds[k] = (kinds[k] ?? 0) + (e.dur ?? 0)
    open.push(e)
  }
  busy += t.dur ?? 0
  for (const [k, v] of Object.entries(kinds)) totals[k] = (totals[k] ?? 0) + v
  if ((t.dur ?? 0) < 2000) continue
  const parts = Object.entries(kinds)
    .sort((a, b) => b[1] - a[1])
    .map(([k, v]) => `${k} ${ms(v)}`)
    .join(', ')
  console.log(`  +${ms(t.ts - from).padStart(6)}  ${ms(t.dur ?? 0).padStart(6)} ms  ${parts}`)
}
console.log(`busy ${ms(busy)} ms; by kind: ${Object.entries(totals).sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${ms(v)}`).join(', ')}`)

// JavaScript self time per function, from the profiler's samples inside the window
const nodes = new Map<number, Node>()
const self = new Map<string, number>()
for (const chunk of events.filter((e) => e.name === 'ProfileChunk' && e.pid === pid)) {
  const data = (chunk.args as { data?: { cpuProfile?: { nodes?: Node[]; samples?: number[] }; timeDeltas?: number[] } }).data
  for (const n of data?.cpuProfile?.nodes ?? []) nodes.set(n.id, n)
}
let clock = 0
for (const chunk of events.filter((e) => e.name === 'ProfileChunk' && e.pid === pid).sort((a, b) => a.ts - b.ts)) {
  const data = (chunk.args as { data?: { cpuProfile?: { samples?: number[] }; timeDeltas?: number[] } }).data
  const samples = data?.cpuProfile?.samples ?? []
  const deltas = data?.timeDeltas ?? []
  if (!clock) {
    const profile = events.find((e) => e.name === 'Profile' && e.pid === pid && e.id === chunk.id)
    clock = ((profile?.args as { data?: { startTime?: number } })?.data?.startTime as number) ?? chunk.ts
  }
  for (let i = 0; i < samples.length; i++) {
    const prev = clock
    clock += deltas[i] ?? 0
    if (clock < from || clock > to) continue
    const n = nodes.get(samples[i])
    if (!n) continue
    const f = n.callFrame
    const name = f.functionName || '(anonymous)'
    if (name === '(idle)' || name === '(program)') continue
    const where = f.url ? `${f.url.replace(/^.*\//, '')}:${f.lineNumber + 1}` : ''
    const key = `${name} ${where}`.trim()
    self.set(key, (self.get(key) ?? 0) + (clock - prev))
  }
}
console.log(`JS self time, top ${TOP}:`)
for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, TOP)) console.log(`  ${ms(v).padStart(6)} ms  ${k}`)
