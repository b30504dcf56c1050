import type { Id, IndustryNode } from '@/api/records'

/** The two-level industry tree of the enterprise forms. */

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** the level-2 industries of a node ([] when it has none) */
export function childrenOf(node: IndustryNode | undefined): IndustryNode[] {
  return node && Array.isArray(node.children) ? node.children : []
}

/** an industry without children needs no level-2 choice */
export const needsLevel2 = (node: IndustryNode | undefined) => childrenOf(node).length > 0

/**
 * The picker positions of stored ids; an id the tree lacks leaves its level unchosen (-1),
 * and so does a level-2 id under an unknown level 1.
 */
export function industryPositions(tree: IndustryNode[], first: Id | undefined, second: Id | undefined): { index1: number; index2: number; array2: IndustryNode[] } {
  const index1 = tree.findIndex((n) => same(n.id, first))
  const array2 = index1 >= 0 ? childrenOf(tree[index1]) : []
  const index2 = array2.findIndex((n) => same(n.id, second))
  return { index1, index2, array2 }
}
