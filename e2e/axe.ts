// Runs axe-core (from node_modules) in a page against WCAG 2 A and AA, and gives back the findings
// of the given impacts, each with the nodes it names.
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

export interface AxeNode {
  target: string
  html: string
  /** For a contrast finding: the text and background colours axe measured. */
  fg?: string
  bg?: string
}

export interface AxeFinding {
  id: string
  impact: string
  help: string
  nodes: AxeNode[]
}

interface RawResult {
  id: string
  impact: string | null
  help: string
  nodes: { target: unknown[]; html: string; any: { data?: { fgColor?: string; bgColor?: string } | null }[] }[]
}

export async function axeFindings(page: Page, impacts: string[] = ['critical', 'serious']): Promise<AxeFinding[]> {
  if (!(await page.evaluate('typeof window.axe === "object"'))) await page.addScriptTag({ path: AXE_SCRIPT })
  const raw = (await page.evaluate(`axe.run(document, {
    runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    resultTypes: ['violations'],
  }).then((r) => r.violations)`)) as RawResult[]
  return raw
    .filter((v) => v.impact && impacts.includes(v.impact))
    .map((v) => ({
      id: v.id,
      impact: v.impact as string,
      help: v.help,
      nodes: v.nodes.map((n) => {
        const data = n.any.find((c) => c.data?.fgColor)?.data
        return { target: n.target.map(String).join(' '), html: n.html.slice(0, 160), fg: data?.fgColor, bg: data?.bgColor }
      }),
    }))
}
