// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RichEditor from './RichEditor.vue'
import type { EditorContext, EditorInput } from './rich-editor'

/**
 * Mounts the editor attached to the document and waits for its `ready` event, whose argument is
 * the context the tests drive. `inputs` and `html` are functions, so each call reads the events
 * and markup as they stand then.
 */
async function editor() {
  const wrapper = mount(RichEditor, { props: { placeholder: '请输入工作内容' }, attachTo: document.body })
  await vi.waitFor(() => expect(wrapper.emitted('ready')).toBeTruthy())
  const [[ctx]] = wrapper.emitted('ready') as [[EditorContext]]
  // `emitted` gives undefined until a first event, so the fallback lets a test compare "no edits"
  // with an empty list.
  const inputs = () => (wrapper.emitted('input') ?? []).map(([v]) => v as EditorInput)
  return { wrapper, ctx, inputs, html: () => wrapper.find('.tiptap').element.innerHTML }
}

describe('rich-text editor', () => {
  it('sanitises what setContents loads, and loading is no edit', async () => {
    const { ctx, inputs, html } = await editor()
    ctx.setContents('<p>模板<img src="x" onerror="alert(1)"></p><script>alert(2)</script><a href="javascript:alert(3)">链接</a>')
    await flushPromises()
    expect(html()).toContain('模板')
    expect(html()).not.toMatch(/onerror|<script|javascript:/)
    expect(inputs()).toEqual([])
  })

  it('reports each edit as plain text and HTML, and the formats at the cursor', async () => {
    const { wrapper, ctx, inputs } = await editor()
    ctx.format('bold')
    ctx.insertText('加粗')
    await flushPromises()
    // Bold was switched on with nothing selected, so it takes effect on the text inserted next.
    expect(inputs().at(-1)).toEqual({ text: '加粗', html: '<p><strong>加粗</strong></p>' })
    const formats = (wrapper.emitted('statuschange') ?? []).map(([f]) => f as { bold?: boolean })
    expect(formats.at(-1)?.bold).toBe(true)
    expect(wrapper.find('.tool.on').attributes('title')).toBe('加粗')
    ctx.clear()
    await flushPromises()
    // Only the text is compared, because an emptied editor may still report some HTML.
    expect(inputs().at(-1)?.text).toBe('')
  })

  it('"删除全部" empties the editor and tells the page; the picture item asks the page for a picture', async () => {
    const { wrapper, ctx } = await editor()
    ctx.insertText('文字')
    await wrapper.find('[title="删除全部"]').trigger('click')
    await wrapper.find('[title="插入图片"]').trigger('click')
    expect(wrapper.emitted('clear')).toHaveLength(1)
    expect(wrapper.emitted('insertImage')).toHaveLength(1)
    expect(wrapper.find('.tiptap').text()).toBe('')
  })

  it("each toolbar button's name holds the text it shows, and the marked ones are pressed", async () => {
    const { wrapper, ctx } = await editor()
    ctx.format('bold')
    await flushPromises()
    const tools = wrapper.findAll('.tool').map((b) => ({ shown: b.text(), name: b.attributes('aria-label') ?? '', pressed: b.attributes('aria-pressed') }))
    // Keyed by shown text, so buttons showing the same text collapse into one entry; the loop
    // below goes over `tools` itself to reach each button.
    const named = Object.fromEntries(tools.map((t) => [t.shown, t.name]))
    expect(named).toMatchObject({ '24': '24 字号', '1.': '1. 有序列表', H1: 'H1 标题', 'x₂': 'x₂ 下标', 'x²': 'x² 上标', 左: '左对齐' })
    // Buttons showing no letter or digit are skipped, as they have no words for the name to
    // repeat.
    for (const t of tools) if (/[\p{L}\p{N}]/u.test(t.shown)) expect(t.name).toContain(t.shown)
    // The exact list also proves that no other button is marked as pressed.
    expect(tools.filter((t) => t.pressed === 'true').map((t) => t.shown)).toEqual(['B'])
  })
})
