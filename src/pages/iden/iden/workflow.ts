// The work flows that `allType` lists: JSON texts inside JSON texts, parsed defensively so that one
// malformed entry shows "暂无数据" and the others still show.

export interface FlowBlock {
  first: string
  lines: string[]
}
export interface FlowStep {
  serveName: string
  blocks: FlowBlock[]
}
export interface FlowTab {
  name: string
  steps: FlowStep[]
}

/**
 * Gives a list whatever comes in. Missing or empty text and valid JSON that is no array give []
 * silently; only text that fails to parse also warns.
 */
function parseList(text: unknown, what: string): unknown[] {
  if (typeof text !== 'string' || !text) return []
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v : []
  } catch (err) {
    console.warn('work flow: ' + what + ' is no valid JSON text', (err as Error).message)
    return []
  }
}

const str = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

export function parseWorkFlows(entries: unknown): FlowTab[] {
  if (!Array.isArray(entries)) return []
  return entries.map((e) => {
    // A null entry is read as an empty object, so it becomes a tab with an empty name instead of
    // throwing.
    const entry = (e ?? {}) as Record<string, unknown>
    const steps = parseList(entry.workFlow, 'workFlow').map((s) => {
      const step = (s ?? {}) as Record<string, unknown>
      const blocks = parseList(step.users, 'users').map((b) => {
        const block = (b ?? {}) as Record<string, unknown>
        const last = str(block.last)
        // The check on `last` matters because ''.split('\n') gives [''], which would add one blank
        // line to the block.
        return { first: str(block.first), lines: last ? last.split('\n') : [] }
      })
      return { serveName: str(step.serveName), blocks }
    })
    return { name: str(entry.name), steps }
  })
}
