// The home tab's header fades in as the page scrolls (0 at the top, 1 after 280rpx), and pull to
// refresh is live only while the page is at its top.
import { computed, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { getSystemInfoSync } from '@/platform/device'

export function useHeaderFade(root: Ref<HTMLElement | undefined>) {
  const scrollTop = ref(0)
  const canRefresh = ref(true)
  let scroller: HTMLElement | null = null

  // the app column's width (at most 480 px) makes 750rpx; the phone stays in portrait
  const rpx = (getSystemInfoSync().windowWidth || 375) / 750
  const fade = computed(() => Math.min(scrollTop.value / (280 * rpx), 1))

  function onScroll(): void {
    scrollTop.value = scroller?.scrollTop ?? 0
    canRefresh.value = scrollTop.value <= 0
  }

  onMounted(() => {
    // the page shell's scrolling body
    scroller = (root.value?.closest('.page-body') as HTMLElement | null) ?? null
    scroller?.addEventListener('scroll', onScroll, { passive: true })
  })
  onBeforeUnmount(() => scroller?.removeEventListener('scroll', onScroll))

  return { fade, canRefresh }
}
