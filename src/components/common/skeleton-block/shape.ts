// A loading placeholder's grey shapes as data: each node is an element with its classes, drawn
// `repeat` times, holding its children. Rows, cards, lines and bands are blocks; the rest (bars,
// buttons, avatars, pictures, gaps) are inline shapes.
import { h, type VNode } from 'vue'

export interface ShapeNode {
  /** Classes of the element, e.g. "bar w40" or "row row--end". */
  is: string
  repeat?: number
  children?: ShapeNode[]
}

const BLOCKS = new Set(['card', 'row', 'line', 'band'])

/** Shorthand: a node with classes, children and a repeat count. */
export const shape = (is: string, children: ShapeNode[] = [], repeat = 1): ShapeNode => ({ is, children, repeat })

export function drawShapes(nodes: ShapeNode[]): VNode[] {
  const out: VNode[] = []
  nodes.forEach((node, i) => {
    const tag = BLOCKS.has(node.is.split(' ')[0]) || node.children?.length ? 'div' : 'span'
    for (let r = 0; r < (node.repeat ?? 1); r++) {
      out.push(h(tag, { key: `${i}-${r}`, class: node.is }, node.children?.length ? drawShapes(node.children) : undefined))
    }
  })
  return out
}
