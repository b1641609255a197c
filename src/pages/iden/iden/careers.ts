// The profession tiles and what a tap on each opens.
import { certConfig } from '@/config'

export interface Tile {
  id: string
  src: string
  title: string
  /** true shows the empty marker, false the chosen one */
  selected: boolean
}

const pics = certConfig.tilePictures

export function initialTiles(): Tile[] {
  return [
    { id: '1', src: pics.nurse, title: '我是护士', selected: true },
    { id: '2', src: pics.caregiver, title: '我是护工', selected: true },
    { id: '4', src: pics.rehab, title: '我是康复师', selected: true },
    { id: '3', src: pics.physio, title: '我是理疗师', selected: true },
    { id: '5', src: pics.other, title: '我是推拿师', selected: true },
    { id: '6', src: pics.other, title: '我是陪诊师', selected: true },
  ]
}

/** The qualification form's tab a tile opens (identity minus one), or null for the tile that opens nothing. */
export function tabOfTile(id: string): number | null {
  return id === '5' ? null : Number(id) - 1
}
