// The home tab's carousel: its pictures from the server (kept once three are shown), the picture
// in view, and a tap that previews the guide pictures from there.
import { ref } from 'vue'
import { previewImage } from '@/platform/media'
import { allCarouselPicture } from '@/apis/home'

export function useCarousel(guidePictures: string[]) {
  const info = ref<string[]>([])
  const current = ref(0)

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

  return { info, initSwiper, guide, change }
}
