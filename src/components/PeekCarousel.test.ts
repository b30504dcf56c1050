/*
 * Mounts the carousel with five pictures and reads its state back from each image's inline style
 * and from the `change` events. Positions are whole steps from the centre, so one array of numbers
 * describes the entire layout after a turn. Arrow keys and pointer drags are the two ways of
 * turning covered here, and both report the new index through `change`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PeekCarousel from './PeekCarousel.vue'

const pictures = ['a', 'b', 'c', 'd', 'e'].map((x) => ({ src: `/${x}.png`, alt: x }))
/**
 * Takes the signed step count out of the centring transform, so `calc(-50% + -2 *
 * var(--peek-step))` gives -2. A transform of another shape gives NaN, which fails the comparison.
 */
const shift = (img: Element) => Number(/calc\(-50% \+ (-?\d+) \* var\(--peek-step\)\)/.exec((img as HTMLElement).style.transform)?.[1])

describe('PeekCarousel', () => {
  it('both neighbours of the first picture peek from the start; turning wraps round both ways', async () => {
    const w = mount(PeekCarousel, { props: { pictures } })
    const at = () => w.findAll('img').map((i) => shift(i.element))
    // the last picture stands left of the first before any swipe
    expect(at()).toEqual([0, 1, 2, -2, -1])
    expect(w.findAll('img').filter((i) => i.element.style.visibility !== 'hidden').map((i) => i.attributes('alt'))).toEqual(['a', 'b', 'e'])
    await w.trigger('keydown', { key: 'ArrowLeft' })
    // Everything moves one step right: `e` goes from -1 to 0, and `c` would reach 3 but wraps to
    // -2.
    expect(at()).toEqual([1, 2, -2, -1, 0])
    expect(w.emitted('change')).toEqual([[4]])
    // the picture that wraps from one end to the other does not slide across the screen
    expect(w.findAll('img')[2].element.style.transition).toBe('none')
    await w.trigger('keydown', { key: 'ArrowRight' })
    await w.trigger('keydown', { key: 'ArrowRight' })
    expect(w.emitted('change')).toEqual([[4], [0], [1]])
    expect(w.find('.centred').attributes('alt')).toBe('b')
  })

  it('a swipe to the left turns to the next picture, a short drag does nothing', async () => {
    const w = mount(PeekCarousel, { props: { pictures } })
    await w.trigger('pointerdown', { clientX: 200 })
    await w.trigger('pointerup', { clientX: 190 })
    expect(w.emitted('change')).toBeUndefined()
    await w.trigger('pointerdown', { clientX: 200 })
    // 80 px to the left turns the page, while the 10 px drag above stays below the threshold.
    await w.trigger('pointerup', { clientX: 120 })
    expect(w.emitted('change')).toEqual([[1]])
  })
})
