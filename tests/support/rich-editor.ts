import { defineComponent, h, onMounted } from 'vue'
import type { EditorContext, EditorInput } from '@/components/rich-editor'

/**
 * Stand-in for RichEditor in page tests (the real editor runs in the browser tests): it
 * reports ready with a context that records every call, and lets a test type.
 */
export const editorDouble = {
  calls: [] as Array<[string, ...unknown[]]>,
  /** what the editor holds, as the last setContents or typing left it */
  html: '',
  type: (_value: EditorInput) => {},
  reset() {
    this.calls = []
    this.html = ''
  },
}

export const RichEditorDouble = defineComponent({
  name: 'RichEditor',
  props: { placeholder: { type: String, default: '' } },
  emits: ['ready', 'input', 'statuschange', 'insertImage', 'clear'],
  setup(props, { emit }) {
    const rec =
      (name: string) =>
      (...args: unknown[]) =>
        void editorDouble.calls.push([name, ...args])
    const ctx: EditorContext = {
      format: rec('format'),
      removeFormat: rec('removeFormat'),
      insertText: rec('insertText'),
      insertImage: rec('insertImage'),
      insertDivider: rec('insertDivider'),
      undo: rec('undo'),
      redo: rec('redo'),
      clear: (...a) => {
        rec('clear')(...a)
        editorDouble.html = ''
      },
      setContents: (html) => {
        rec('setContents')(html)
        editorDouble.html = html
      },
    }
    editorDouble.type = (value) => {
      editorDouble.html = value.html
      emit('input', value)
    }
    onMounted(() => emit('ready', ctx))
    return () => h('div', { class: 'editor-double', 'data-placeholder': props.placeholder }, [h('button', { type: 'button', class: 'tool-image', onClick: () => emit('insertImage') }, '图')])
  },
})
