// The home tab's carousel: its pictures from the server (kept once three are shown), the picture
// in view, and a tap that previews the guide pictures from there. It turns only while the home tab
// is shown: a hidden tab turning its pictures would make work for the page in front of it.
import { ref } from 'vue'
import { previewImage } from '@/platform/media'
import { onHide, onShow } from '@/platform/pages'
import { allCarouselPicture } from '@/apis/home'

export function useCarousel(guidePictures: string[]) {
  const info = ref<string[]>([])
  const current = ref(0)
  const playing = ref(false)
  onShow(() => (playing.value = true))
  onHide(() => (playing.value = false))

  function initSwiper(): void {
    allCarouselPicture({ type: 1 }).then(
      (res) => {
        if (!res || !res.success) return
        setTimeout(() => {
          if (info.value.length >= 3) return
          info.value = Array.isArray(res.object) ? res.object.filter((p: unknown) => typeof p === 'string' && p) : []
        }, 10)
      },
      () => {},
    )
  }

  function guide(): void {
    previewImage({ urls: guidePictures, current: current.value })
  }

  function change(index: number): void {
    current.value = index
  }

  return { info, playing, initSwiper, guide, change }
}
