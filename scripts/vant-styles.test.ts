// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { iconSheet, kebab, styleImports, vantImports, vantStyles } from './vant-styles'

const vantEs = join(process.cwd(), 'node_modules', 'vant', 'es')
/**
 * Looks in the installed package, so the expected lists below hold only for components whose style
 * folder exists there.
 */
const hasStyle = (dir: string) => existsSync(join(vantEs, dir, 'style', 'index.mjs'))

describe("Vant's styles on demand", () => {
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
    // Names sharing a component yield one import: showToast, showLoadingToast and closeToast all
    // map to `toast`. Types, and lower-case names outside the function table such as
    // useCustomFieldValue, yield none.
    expect(styleImports(vantImports(code), hasStyle)).toEqual(want)
  })

  it('names the style folder of each component as Vant does', () => {
    expect(['ActionSheet', 'PullRefresh', 'Popup', 'DatePicker'].map(kebab)).toEqual(['action-sheet', 'pull-refresh', 'popup', 'date-picker'])
  })

  it('adds the style imports to modules of src only, before their code', async () => {
    // The icon font plugin comes first in the returned array and is skipped here.
    const [, plugin] = vantStyles(process.cwd())
    // The cast lets the hook be called directly; an empty object serves as `this` because the
    // transform never uses it.
    const transform = plugin.transform as unknown as (code: string, id: string) => { code: string } | null
    const saved = process.env.VITEST
    // The transform returns null while VITEST is set, so it has to be unset for the call;
    // `finally` puts it back even when an expectation fails, as later tests share the process
    // environment.
    delete process.env.VITEST
    try {
      const page = transform.call({}, "import { Popup as VanPopup } from 'vant'\nexport default {}", join(process.cwd(), 'src/pages/user/x.vue'))
      expect(page?.code.split('\n')[0]).toBe("import 'vant/es/popup/style/index';")
      expect(transform.call({}, "import { Popup } from 'vant'", join(process.cwd(), 'node_modules/x/y.ts'))).toBeNull()
    } finally {
      process.env.VITEST = saved
    }
  })

  it('moves the inline icon font to a file and drops the outside address', () => {
    // `AAEC` is base64 for the bytes 0, 1, 2, which the last expectation looks for. The woff
    // source follows the inline one directly, so a single match covers both and one replacement
    // removes them.
    const css = '.x{}@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,AAEC) format("woff2"),url(//at.example.test/f.woff?t=1) format("woff")}'
    const { css: out, font } = iconSheet(css, '../font.woff2')
    expect(out).toBe('.x{}@font-face{font-family:vant-icon;src:url("../font.woff2") format("woff2")}')
    // Without a font the fallback gives an empty list, so the comparison fails instead of the
    // spread throwing.
    expect([...(font ?? [])]).toEqual([0, 1, 2])
  })
})
