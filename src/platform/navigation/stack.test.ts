/*
 * Checks the page stack moves by comparing the routes left on the stack and the ordered effects
 * the pages would receive. Moves return new values instead of changing their input, so the cases
 * can share one start state. Effects carry only page ids, which a helper turns back into readable
 * names.
 */
import { describe, expect, it } from 'vitest'
import * as s from './stack'

let id = 0
const page = (route: string, isTab = false): s.PageEntry => ({ id: ++id, route, query: {}, isTab })
const fx = (m: s.Move, names: Record<number, string>) => m.effects.map((e) => `${e.kind} ${names[e.id]}`)
const routes = (st: s.StackState) => st.pages.map((p) => p.route)

describe('page stack', () => {
  const home = page('home', true)
  const msg = page('msg', true)
  const a = page('a')
  const b = page('b')
  const c = page('c')
  const names = { [home.id]: 'home', [msg.id]: 'msg', [a.id]: 'a', [b.id]: 'b', [c.id]: 'c' }
  // Relaunching makes home both the bottom page and a kept tab instance; the load and show effects
  // of this move are discarded.
  const start = s.relaunch(s.emptyStack, home).state

  // Moves are wrapped in functions so they run inside their test. With two pages, back(9) removes
  // min(9, 1) = 1; back(0) counts as 1 because a floored 0 falls through to 1.
  it.each([
    ['push over a tab', () => s.push(start, a), ['home', 'a'], ['hide home', 'load a', 'show a']],
    ['back(2) unloads from the top down', () => s.back(s.push(s.push(start, a).state, b).state, 2), ['home'], ['unload b', 'unload a', 'show home']],
    ['back beyond the bottom stops at it', () => s.back(s.push(start, a).state, 9), ['home'], ['unload a', 'show home']],
    ['back(0) is back(1)', () => s.back(s.push(s.push(start, a).state, b).state, 0), ['home', 'a'], ['unload b', 'show a']],
    ['redirect from a tab page hides the tab', () => s.redirect(start, a), ['a'], ['hide home', 'load a', 'show a']],
    ['redirect replaces the top', () => s.redirect(s.push(start, a).state, b), ['home', 'b'], ['unload a', 'load b', 'show b']],
    ['relaunch to a tab page closes all', () => s.relaunch(s.push(start, a).state, msg), ['msg'], ['unload a', 'unload home', 'load msg', 'show msg']],
    ['switchTab closes every non-tab page', () => s.switchTab(s.push(s.push(start, a).state, b).state, 'msg', () => msg), ['msg'], ['unload b', 'unload a', 'load msg', 'show msg']],
  ])('%s', (_name, move, stackAfter, effects) => {
    const m = move()
    expect(routes(m.state)).toEqual(stackAfter)
    expect(fx(m, names)).toEqual(effects)
  })

  it('switching back to a tab shows the living instance without loading it again', () => {
    const onMsg = s.switchTab(start, 'msg', () => msg).state
    // This factory would make a page with a new id absent from names, so calling it would put
    // "undefined" in the effects.
    const m = s.switchTab(onMsg, 'home', () => page('home', true))
    expect(fx(m, names)).toEqual(['hide msg', 'show home'])
    expect(m.state.pages[0]).toBe(home)
    // home is counted once although it sits in both tabs and pages, since alive skips ids already
    // seen.
    expect(s.alive(m.state).map((p) => p.route).sort()).toEqual(['home', 'msg'])
  })

  it('switching to the tab already shown does nothing', () => {
    expect(s.switchTab(start, 'home', () => page('home', true)).effects).toEqual([])
  })

  it.each([
    ['push', () => s.push(start, msg)],
    ['redirect', () => s.redirect(start, msg)],
  ])('refuses %s to a tab route', (_n, move) => {
    expect(move).toThrow(s.RefusedMove)
  })
})
