// Closed popups mounted later than their page: while they are closed they show nothing, but
// mounting them costs as much as a good part of the page. `openedOnce` mounts one at its first
// opening; `useLateMount` mounts a group once the page is drawn and idle, or when one first opens.
import { computed, ref, watch, type ComputedRef, type Ref, type WritableComputedRef } from 'vue'

/**
 * True from the first time `show()` is: a closed popup is mounted at its first opening (with
 * `transition-appear`, so that it comes up as it would have when mounted closed), not with its page.
 */
export function openedOnce(show: () => boolean): ComputedRef<boolean> {
  let once = false
  return computed(() => (once = once || show()))
}

export interface LateMount {
  /** Whether the popups are in the page's tree. */
  mounted: Ref<boolean>
  /** Puts them in the tree (once the page is idle). */
  mount(): void
  /** To be called when they have mounted (`@vue:mounted`). */
  ready(): void
  /**
   * What a popup is handed for an open flag: false until it has mounted, so that even its first
   * opening is a change it sees, with its opening transition, as every later one is.
   */
  held(open: Ref<boolean>): WritableComputedRef<boolean>
}

export function useLateMount(opens: Ref<boolean>[]): LateMount {
  const mounted = ref(false)
  const isReady = ref(false)
  watch(
    opens,
    (values) => {
      if (values.some(Boolean)) mounted.value = true
    },
    { flush: 'sync' },
  )
  return {
    mounted,
    mount: () => void (mounted.value = true),
    ready: () => void (isReady.value = true),
    held: (open) =>
      computed({
        get: () => isReady.value && open.value,
        set: (v) => void (open.value = v),
      }),
  }
}
