// The care pictures of the older report forms: up to ten, picked and shrunk before the upload,
// removed after a confirmation, opened full size on a tap.
import { ref } from 'vue'
import { previewImage } from '@/platform/media'
import { showToast } from '@/platform/ui'
import { usePageHandles } from '@/platform/pageHandles'
import { pickAndUpload } from '../pictures'
import { removeConfirmed } from '../picture-list'
import { MAX_CARE_PICTURES } from './older-form'

export function useCarePictures() {
  const photo = ref<string[]>([])
  const h = usePageHandles()

  function add(): void {
    if (photo.value.length > MAX_CARE_PICTURES) {
      showToast({ title: '您只需上传10张图片', icon: 'none' })
      return
    }
    void pickAndUpload({
      count: MAX_CARE_PICTURES,
      compress: true,
      // the upload notes name the pictures in turn (the ID photo, the care before, during and
      // after, the signed promise), so they keep the order of the pick
      inPickOrder: true,
      handles: h,
      onUploaded: (url) => {
        // a pick may bring more pictures than there are places left: keep the first ten picked
        photo.value = [...photo.value, url].slice(0, MAX_CARE_PICTURES)
      },
    })
  }

  const remove = (index: number) => removeConfirmed(photo, index)

  function preview(index: number): void {
    previewImage({ urls: photo.value, current: index })
  }

  return { photo, add, remove, preview }
}

export type CarePictures = ReturnType<typeof useCarePictures>
