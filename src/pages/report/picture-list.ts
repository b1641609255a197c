// Editing a picture list held in a ref.
import type { Ref } from 'vue'
import { confirmDelete } from './pictures'

/**
 * Removes the picture at `index` of `list` once the worker confirms. The list may have changed while
 * the dialog was open, so the picture itself is looked up again, not its old place.
 */
export async function removeConfirmed(list: Ref<string[]>, index: number): Promise<void> {
  const url = list.value[index]
  if (!(await confirmDelete())) return
  const at = list.value.indexOf(url)
  if (at >= 0) list.value = list.value.filter((_, i) => i !== at)
}
