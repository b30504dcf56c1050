import { defineAsyncComponent, onBeforeUnmount, ref } from 'vue'
import type { EditorContext, EditorFormats, EditorInput } from '@/components/rich-editor'
import { pickEmployerImage } from './posting-image'

/** The rich-text editor, loaded with the page that uses it only. */
export const RichEditor = defineAsyncComponent(() => import('@/components/RichEditor.vue').then((m) => m.default))

/**
 * The job-content editor as a page holds it: the content HTML, the counter, the formats at the
 * cursor, and the editor's events. `fill` puts HTML into the editor 500 ms later (sanitised by
 * the editor, and no edit); a fill asked for before the editor is ready waits for it.
 */
export function useContentEditor() {
  const content = ref('')
  const counter = ref(0)
  const formats = ref<EditorFormats>({})
  let editorCtx: EditorContext | undefined
  let pending: string | undefined
  let fillTimer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => clearTimeout(fillTimer))

  function fillNow(html: string) {
    if (editorCtx) editorCtx.setContents(html)
    else pending = html
  }

  function fill(html: string) {
    clearTimeout(fillTimer)
    fillTimer = setTimeout(() => fillNow(html), 500)
  }

  function onEditorReady(ctx: EditorContext) {
    editorCtx = ctx
    if (pending !== undefined) {
      ctx.setContents(pending)
      pending = undefined
    }
  }

  function set_text({ text, html }: EditorInput) {
    const length = text.trim().length
    counter.value = length
    // an editor emptied (or left with blanks only) empties the content, whatever HTML it reports
    content.value = length > 0 ? html : ''
  }

  function onStatusChange(f: EditorFormats) {
    formats.value = f
  }

  function clear() {
    editorCtx?.clear()
    content.value = ''
    counter.value = 0
  }

  async function insertImage() {
    const url = await pickEmployerImage()
    if (url) editorCtx?.insertImage({ src: url, alt: 'img_tu' })
  }

  return { content, counter, formats, fill, onEditorReady, set_text, onStatusChange, clear, insertImage }
}
