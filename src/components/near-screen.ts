/** how far outside its scroll area an element counts as near the screen */
const MARGIN = '300px 0px'

/** one observer per scroll area; each element is watched until it first comes near */
const observers = new WeakMap<Element | Document, IntersectionObserver>()
const callbacks = new WeakMap<Element, () => void>()

function observerFor(root: Element | null): IntersectionObserver {
  const key = root ?? document
  let io = observers.get(key)
  if (!io) {
    io = new IntersectionObserver(
      (entries, self) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue
          self.unobserve(e.target)
          const done = callbacks.get(e.target)
          callbacks.delete(e.target)
          done?.()
        }
      },
      { root, rootMargin: MARGIN },
    )
    observers.set(key, io)
  }
  return io
}

/**
 * Calls `near` once `el` comes within a screen's reach of the area it scrolls in (a page, or a
 * list's own scroll area). Without IntersectionObserver it is called at once. Returns a stop.
 */
export function whenNearScreen(el: HTMLElement, near: () => void): () => void {
  if (typeof IntersectionObserver !== 'function') {
    near()
    return () => {}
  }
  // a margin only widens the area of the observer's own root: the scroll area is that root
  const root = el.closest('.paged-list-own, .page-scroll')
  const io = observerFor(root)
  callbacks.set(el, near)
  io.observe(el)
  return () => {
    callbacks.delete(el)
    io.unobserve(el)
  }
}
