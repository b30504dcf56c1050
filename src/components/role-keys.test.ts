/*
 * Parses the template of each Vue file and checks that elements posing as links or buttons listen
 * for the keyboard. `roleElements` walks the syntax trees and gives each find its place in the
 * file, so a failure lists where to look.
 */
import { describe, expect, it } from 'vitest'
import { parse, NodeTypes, type ElementNode, type TemplateChildNode } from '@vue/compiler-dom'

// every template of the app, as written
const sources = import.meta.glob<string>('../**/*.vue', { query: '?raw', import: 'default', eager: true })

/** the elements that take a link's or a button's role without being a native button, with the file and line they stand on */
function roleElements(): Array<{ where: string; el: ElementNode }> {
  const out: Array<{ where: string; el: ElementNode }> = []
  const walk = (file: string, offset: number, nodes: TemplateChildNode[]) => {
    for (const n of nodes) {
      if (n.type === NodeTypes.IF) n.branches.forEach((b) => walk(file, offset, b.children))
      if (n.type !== NodeTypes.ELEMENT) continue
      const role = n.props.find((p) => p.type === NodeTypes.ATTRIBUTE && p.name === 'role')
      // Only a role written as plain text is seen; a bound `:role` is a directive, not an
      // attribute.
      if (role?.type === NodeTypes.ATTRIBUTE && (role.value?.content === 'link' || role.value?.content === 'button') && n.tag !== 'button') out.push({ where: `${file}:${offset + n.loc.start.line}`, el: n })
      walk(file, offset, n.children)
    }
  }
  for (const [file, text] of Object.entries(sources)) {
    const template = text.match(/<template>([\s\S]*)<\/template>/)
    if (template) walk(file, text.slice(0, template.index).split('\n').length - 1, parse(template[1]).children)
  }
  return out
}

describe('roles across the app', () => {
  it('an element with a link\'s or a button\'s role answers the Enter key, as the native ones do', () => {
    const found = roleElements()
    expect(found.length).toBeGreaterThan(40)
    const deaf = found.filter(({ el }) => !el.props.some((p) => p.type === NodeTypes.DIRECTIVE && p.name === 'on' && p.arg?.type === NodeTypes.SIMPLE_EXPRESSION && p.arg.content === 'keydown')).map((f) => f.where)
    expect(deaf).toEqual([])
  })
})
