// Which picture boxes have an upload under way, so each can show it until its upload ends (with a
// picture, or with "上传失败" once the upload gives up).
import { reactive } from 'vue'
import { pickPicture, type PictureOutcome } from './picture'

export function useUploading<K extends string>() {
  // uploads under way per box: two picks of one box may overlap
  const running = reactive<Record<string, number>>({})
  const busy = (box: K): boolean => (running[box] ?? 0) > 0

  // the outcomes of the uploads under way
  const outcomes = new Set<Promise<PictureOutcome>>()

  /** Picks and uploads one picture for `box`; the box is busy from the moment the picture was picked. */
  function pick(box: K, opts: Parameters<typeof pickPicture>[0] = {}): Promise<PictureOutcome> {
    let started = false
    let outcome: Promise<PictureOutcome> | null = null
    outcome = (async () => {
      try {
        return await pickPicture({
          ...opts,
          picked: (path) => {
            started = true
            if (outcome) outcomes.add(outcome)
            running[box] = (running[box] ?? 0) + 1
            opts.picked?.(path)
          },
        })
      } finally {
        if (outcome) outcomes.delete(outcome)
        if (started) running[box] = Math.max(0, (running[box] ?? 1) - 1)
      }
    })()
    // a picture picked before the pick's first pause
    if (started) outcomes.add(outcome)
    return outcome
  }

  /**
   * Resolves once no upload is under way, after the callers of `pick` have taken their outcomes
   * (they wait on the same promise and were there first).
   */
  async function idle(): Promise<void> {
    while (outcomes.size) await Promise.allSettled([...outcomes])
  }

  return { busy, pick, idle }
}
