import { computed, onBeforeUnmount, ref } from 'vue'
import { media } from '@/platform/media'
import { uploadFile } from '@/api/upload'
import { pickFailed, uploadedData } from './picture-upload'

export interface PictureUploaderOptions {
  /** at most this many pictures */
  max: number
  /** after each picture that arrives or goes (to store a draft) */
  onChange?: (pictures: string[]) => void
}

/**
 * The seeker's picture pickers: camera or album, at most `max` minus what is attached or still
 * uploading, one upload per picture side by side, each address appended in the order the
 * replies come; a failed upload is dropped with a toast of what went wrong. After a refused
 * picker the missing permission is asked for. `drop()` forgets the uploads still running.
 */
export function usePictureUploader(options: PictureUploaderOptions) {
  const pictures = ref<string[]>([])
  const pending = ref(0)
  let generation = 0
  let alive = true
  onBeforeUnmount(() => {
    alive = false
    generation++
  })

  const room = computed(() => Math.max(0, options.max - pictures.value.length - pending.value))
  const canAdd = computed(() => room.value > 0)

  async function choose(): Promise<void> {
    const count = room.value
    if (count <= 0) return
    let paths: string[]
    try {
      paths = (await media.chooseImage({ count, sourceType: ['camera', 'album'] })).tempFilePaths
    } catch (e) {
      await pickFailed(e)
      return
    }
    const mine = generation
    // the picker may hand back more than it was asked for
    for (const path of paths.slice(0, room.value)) {
      pending.value++
      void uploadFile<string>('user/user/upload', path).then((reply) => {
        if (mine !== generation || !alive) return
        pending.value--
        const url = uploadedData(reply, (d) => typeof d === 'string' && d !== '')
        if (url === undefined) return
        if (pictures.value.length >= options.max) return
        pictures.value = [...pictures.value, url]
        options.onChange?.(pictures.value)
      })
    }
  }

  function remove(index: number): void {
    if (index < 0 || index >= pictures.value.length) return
    pictures.value = pictures.value.filter((_, i) => i !== index)
    options.onChange?.(pictures.value)
  }

  /** the pictures as given (a loaded record or draft); uploads still running go on */
  function set(list: unknown): void {
    pictures.value = Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string').slice(0, options.max) : []
  }

  /** forget the uploads still running: they neither append nor report */
  function drop(): void {
    generation++
    pending.value = 0
  }

  return { pictures, pending, room, canAdd, choose, remove, set, drop }
}
