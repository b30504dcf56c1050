// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { iconSheet, kebab, splitBaseSheet, styleImports, vantImports, vantStyles } from './vant-styles'

/**
 * Paths are built from the working directory, so the tests have to run from the project root with
 * Vant installed there. The plugin compares ids as whole strings, so the paths built here must
 * match its own exactly.
 */
const vantEs = join(process.cwd(), 'node_modules', 'vant', 'es')
const hasStyle = (dir: string) => existsSync(join(vantEs, dir, 'style', 'index.mjs'))

describe("Vant's styles on demand", () => {
  // Three toast functions in one import still give one toast style, because repeated specs are
  // dropped. A lower-case name missing from the function table, such as useCustomFieldValue, gives
  // no folder and so no import.
  it.each([
    ["import { Popup as VanPopup } from 'vant'", ['vant/es/popup/style/index']],
    ['import { PullRefresh as VanPullRefresh, List as VanList } from "vant"', ['vant/es/pull-refresh/style/index', 'vant/es/list/style/index']],
    ["import {\n  SwipeItem,\n  DatePicker as VanDatePicker,\n} from 'vant'", ['vant/es/swipe-item/style/index', 'vant/es/date-picker/style/index']],
    ["import { showToast as vantToast, showLoadingToast, closeToast, showConfirmDialog } from 'vant'", ['vant/es/toast/style/index', 'vant/es/dialog/style/index']],
    ["import { showImagePreview } from 'vant'", ['vant/es/image-preview/style/index']],
    ["export { Picker } from 'vant'", ['vant/es/picker/style/index']],
    ["import { type PickerOption, useCustomFieldValue } from 'vant'", []],
    ["import { Popup } from 'vant-like'; import { ref } from 'vue'", []],
  ])('%s', (code, want) => {
    expect(styleImports(vantImports(code), hasStyle)).toEqual(want)
  })

  it('names the style folder of each component as Vant does', () => {
    expect(['ActionSheet', 'PullRefresh', 'Popup', 'DatePicker'].map(kebab)).toEqual(['action-sheet', 'pull-refresh', 'popup', 'date-picker'])
  })

  it('adds the style imports to modules of src only, before their code', async () => {
    // The plugins come back as a pair, icon font first, so the leading comma skips to the one that
    // adds imports.
    const [, plugin] = vantStyles(process.cwd())
    const transform = plugin.transform as unknown as (code: string, id: string) => { code: string } | null
    const saved = process.env.VITEST
    // The transform reads this flag on each call and returns null while it is set, so it has to go
    // before the first call.
    delete process.env.VITEST
    try {
      const page = transform.call({}, "import { Popup as VanPopup } from 'vant'\nexport default {}", join(process.cwd(), 'src/pages/user/x.vue'))
      expect(page?.code.split('\n')[0]).toBe("import 'vant/es/popup/style/index';")
      // This id ends in .ts and its code names vant, so the check for the src prefix is what turns
      // it away.
      expect(transform.call({}, "import { Popup } from 'vant'", join(process.cwd(), 'node_modules/x/y.ts'))).toBeNull()
    } finally {
      process.env.VITEST = saved
    }
  })

  it("takes the number keyboard's slide and the dark theme out of the base sheet, into the sheets of the two that use them", () => {
    const [iconFont] = vantStyles(process.cwd())
    const resolve = iconFont.resolveId as unknown as (id: string) => string | null
    const load = iconFont.load as unknown as (id: string) => string | null
    const base = readFileSync(join(vantEs, 'style', 'base.css'), 'utf8')
    const { css, slide, dark } = splitBaseSheet(base)
    expect(css).not.toMatch(/van-slide|van-theme-dark/)
    // what the other components animate with stays
    expect(css).toMatch(/@keyframes van-fade-in\{/)
    expect(css).toMatch(/@keyframes van-rotate\{/)
    expect(css).toContain('.van-fade-enter-active{')
    // Equal lengths show that the split moves rules without losing or doubling a character.
    expect(css.length + slide.length + dark.length).toBe(base.length)
    // Four directions, up, down, left and right, each with an enter and a leave, make eight.
    expect(slide.match(/@keyframes van-slide-/g)).toHaveLength(8)
    expect(slide.match(/\.van-slide-[a-z]+-(enter|leave)-active\{/g)).toHaveLength(8)
    // The anchors, with a body that cannot cross a closing brace, hold the dark sheet to exactly
    // one rule.
    expect(dark).toMatch(/^\.van-theme-dark\{--van-text-color:[^}]*\}$/)

    expect(load.call({}, join(vantEs, 'style', 'base.css'))).toBe(css)
    const keyboard = join(vantEs, 'number-keyboard', 'index.css')
    expect(load.call({}, keyboard)).toBe(slide + readFileSync(keyboard, 'utf8'))
    // the config provider's style brings the dark theme as a sheet of its own
    const provider = load.call({}, join(vantEs, 'config-provider', 'style', 'index.mjs')) ?? ''
    const sheet = /import ("[^"]+theme-dark\.css");/.exec(provider)?.[1]
    expect(provider).toContain('import "../../style/base.css";')
    expect(sheet).toBeDefined()
    // The path was written with JSON.stringify, so parsing it undoes any escaped backslashes
    // before it is compared as an id.
    const darkId = JSON.parse(sheet!) as string
    expect(resolve.call({}, darkId)).toBe(darkId)
    expect(load.call({}, darkId)).toBe(dark)
    // Null leaves a sheet the plugin does not change to Vite's usual loading.
    expect(load.call({}, join(vantEs, 'popup', 'index.css'))).toBeNull()
  })

  it('moves the inline icon font to a file and drops the outside address', () => {
    const css = '.x{}@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,AAEC) format("woff2"),url(//at.example.test/f.woff?t=1) format("woff")}'
    const { css: out, font } = iconSheet(css, '../font.woff2')
    // The pattern takes in the woff fallback after the inline font, so one replacement swaps the
    // font and removes the fallback.
    expect(out).toBe('.x{}@font-face{font-family:vant-icon;src:url("../font.woff2") format("woff2")}')
    expect([...(font ?? [])]).toEqual([0, 1, 2])
  })
})
