// A QR-like picture for a text: the three finder squares and a module pattern drawn from the text's
// hash. Not a scannable code; enough for a worker to see, save and share a picture per text.
import { createHash } from 'node:crypto'

const N = 25

function finder(grid: boolean[][], r: number, c: number): void {
  for (let i = 0; i < 7; i++)
    for (let j = 0; j < 7; j++) {
      const edge = i === 0 || i === 6 || j === 0 || j === 6
      const core = i >= 2 && i <= 4 && j >= 2 && j <= 4
      grid[r + i][c + j] = edge || core
    }
}

function inFinder(r: number, c: number): boolean {
  const near = (x: number) => x < 8
  const far = (x: number) => x >= N - 8
  return (near(r) && near(c)) || (near(r) && far(c)) || (far(r) && near(c))
}

export function qrSvg(text: string): string {
  const bytes = createHash('sha256').update(text).digest()
  const grid = Array.from({ length: N }, () => Array<boolean>(N).fill(false))
  let bit = 0
  for (let r = 0; r < N; r++)
    for (let c = 0; c < N; c++) {
      if (inFinder(r, c)) continue
      const byte = bytes[(bit >> 3) % bytes.length] ^ (r * 31 + c * 17)
      grid[r][c] = ((byte >> (bit & 7)) & 1) === 1
      bit++
    }
  finder(grid, 0, 0)
  finder(grid, 0, N - 7)
  finder(grid, N - 7, 0)
  const cells: string[] = []
  for (let r = 0; r < N; r++) for (let c = 0; c < N; c++) if (grid[r][c]) cells.push(`M${c + 2} ${r + 2}h1v1h-1z`)
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${N + 4} ${N + 4}" width="290" height="290" shape-rendering="crispEdges"><rect width="100%" height="100%" fill="#fff"/><path fill="#000" d="${cells.join('')}"/></svg>`
}

/** The address of the picture of a text, on the origin the request came to. */
export function qrAddress(origin: string, text: string): string {
  return `${origin}/web/qr/${Buffer.from(text).toString('base64url')}.svg`
}
