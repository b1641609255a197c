// Which picture boxes have an upload under way, so each can show it until its upload ends (with a
// picture, or with "上传失败" once the upload gives up).
import { reactive } from 'vue'
import { pickPicture, type PictureOutcome } from './picture'

export function useUploading<K extends string>() {
  // uploads under way per box: two picks of one box may overlap
  const running = reactive<Record<string, number>>({})
  const busy = (box: K): boolean => (running[box] ?? 0) > 0

  /** Picks and uploads one picture for `box`; the box is busy from the moment the picture was picked. */
  async function pick(box: K, opts: Parameters<typeof pickPicture>[0] = {}): Promise<PictureOutcome> {
    let started = false
    try {
      return await pickPicture({
        ...opts,
        picked: (path) => {
          started = true
          running[box] = (running[box] ?? 0) + 1
          opts.picked?.(path)
        },
      })
    } finally {
      if (started) running[box] = Math.max(0, (running[box] ?? 1) - 1)
    }
  }

  return { busy, pick }
}
