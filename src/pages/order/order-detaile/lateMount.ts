// Closed popups that a page mounts only when one of them first opens, or once the page is drawn and
// idle, instead of with the page: while they are closed they show nothing, but mounting them costs
// as much as a good part of the page.
import { computed, ref, watch, type Ref, type WritableComputedRef } from 'vue'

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
