import { ref } from 'vue'
import type { Id, IndustryNode } from '@/api/records'
import { childrenOf, industryPositions, needsLevel2 } from '@/utils/industry'

/** The industry choice of the enterprise forms: the tree, the two positions and the two ids. */
export function useIndustryChoice() {
  const array1 = ref<IndustryNode[]>([])
  const index1 = ref(-1)
  const array2 = ref<IndustryNode[]>([])
  const index2 = ref(-1)
  const first_cate = ref<Id>('')
  const second_cate = ref<Id>('')

  /** the stored ids placed on the tree; an id the tree lacks stays unchosen */
  function place(first: Id | undefined, second: Id | undefined) {
    first_cate.value = first ?? ''
    second_cate.value = second ?? ''
    const at = industryPositions(array1.value, first, second)
    index1.value = at.index1
    array2.value = at.array2
    index2.value = at.index2
  }

  function level1(i: number) {
    index1.value = i
    first_cate.value = array1.value[i]?.id ?? ''
    array2.value = childrenOf(array1.value[i])
    index2.value = -1
    second_cate.value = ''
  }

  function level2(i: number) {
    index2.value = i
    second_cate.value = array2.value[i]?.id ?? ''
  }

  const chosen = () => array1.value[index1.value]
  /** an industry with children still wants its level-2 choice */
  const level2Missing = () => needsLevel2(chosen()) && index2.value < 0
  /** what goes out as `second_cate`: empty for an industry without children */
  const secondToSend = () => (needsLevel2(chosen()) ? second_cate.value : '')

  return { array1, index1, array2, index2, first_cate, second_cate, place, level1, level2, level2Missing, secondToSend }
}
