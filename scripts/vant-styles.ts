import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

/**
 * Vant's styles on demand: every named import from 'vant' in a module of src/ brings the
 * style sheet of that component (and Vant's own dependencies of it) with it, so each page
 * chunk carries the styles of the components it uses and nothing else. Pages keep writing
 * `import { Popup as VanPopup } from 'vant'`; nothing else is needed.
 */

/** the functions of Vant's imperative components, by the component whose styles they need */
const FUNCTION_STYLES: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  allowMultipleToast: 'toast',
  setToastDefaultOptions: 'toast',
  resetToastDefaultOptions: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  setDialogDefaultOptions: 'dialog',
  resetDialogDefaultOptions: 'dialog',
  showNotify: 'notify',
  closeNotify: 'notify',
  setNotifyDefaultOptions: 'notify',
  resetNotifyDefaultOptions: 'notify',
  showImagePreview: 'image-preview',
}

const IMPORT_FROM_VANT = /(?:import|export)\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g

/** "PullRefresh" -> "pull-refresh" */
export function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
}

/** the names a module imports from 'vant' (the imported names, not their local aliases) */
export function vantImports(code: string): string[] {
  const names: string[] = []
  for (const m of code.matchAll(IMPORT_FROM_VANT)) {
    for (const part of m[1].split(',')) {
      const name = part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0].trim()
      if (name && !part.trim().startsWith('type ')) names.push(name)
    }
  }
  return names
}

/** the style modules for these names that exist in this Vant, each once, in import order */
export function styleImports(names: string[], hasStyle: (dir: string) => boolean): string[] {
  const out: string[] = []
  for (const name of names) {
    const dir = FUNCTION_STYLES[name] ?? (/^[A-Z]/.test(name) ? kebab(name) : '')
    if (!dir || !hasStyle(dir)) continue
    const spec = `vant/es/${dir}/style/index`
    if (!out.includes(spec)) out.push(spec)
  }
  return out
}

const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(,url\([^)]*\)\s*format\("woff"\))?/

/**
 * Vant's icon sheet carries its icon font inline (about 30 KB that no compression shrinks) and
 * names an outside host as a fallback. The font moves to a file of its own, which the browser
 * fetches only when an icon is first drawn, and the outside address goes.
 */
export function iconSheet(css: string, fontUrl: string): { css: string; font?: Buffer } {
  const m = INLINE_FONT.exec(css)
  if (!m) return { css }
  return { css: css.replace(m[0], `url("${fontUrl}") format("woff2")`), font: Buffer.from(m[1], 'base64') }
}

/** rules of Vant's base sheet that only one component draws: they go with that component's sheet */
const SLIDE_RULES = [/@keyframes van-slide-[a-z]+-(?:enter|leave)\{[^{}]*\{[^{}]*\}\}/g, /\.van-slide-[a-z]+-(?:enter|leave)-active\{[^{}]*\}/g]
const DARK_RULES = [/\.van-theme-dark\{[^{}]*\}/g]

/**
 * Vant's base sheet, which every Vant component brings, without the rules of its number keyboard's
 * slide (no other component slides so) and of the dark theme a config provider switches on: those
 * come with the sheets of those two, so that a start draws neither and carries neither.
 */
export function splitBaseSheet(css: string): { css: string; slide: string; dark: string } {
  const take = (patterns: RegExp[]) => {
    let moved = ''
    for (const re of patterns)
      css = css.replace(re, (rule) => {
        moved += rule
        return ''
      })
    return moved
  }
  const slide = take(SLIDE_RULES)
  const dark = take(DARK_RULES)
  return { css, slide, dark }
}

export function vantStyles(root: string): Plugin[] {
  const require = createRequire(join(root, 'package.json'))
  const vantEs = join(dirname(require.resolve('vant/package.json')), 'es')
  const known = new Map<string, boolean>()
  const hasStyle = (dir: string) => {
    if (!known.has(dir)) known.set(dir, existsSync(join(vantEs, dir, 'style', 'index.mjs')))
    return known.get(dir)!
  }
  const src = join(root, 'src')
  const iconCss = join(vantEs, 'icon', 'index.css')
  const fontFile = join(root, 'node_modules', '.cache', 'vant-icon', 'vant-icon.woff2')
  const baseCss = join(vantEs, 'style', 'base.css')
  const keyboardCss = join(vantEs, 'number-keyboard', 'index.css')
  const providerStyle = join(vantEs, 'config-provider', 'style', 'index.mjs')
  // the dark theme's rules, as a sheet of their own that the config provider's style imports
  const darkCss = join(vantEs, 'config-provider', 'theme-dark.css')
  let base: ReturnType<typeof splitBaseSheet> | undefined
  const split = () => (base ??= splitBaseSheet(readFileSync(baseCss, 'utf8')))
  const iconFont: Plugin = {
    name: 'vant-icon-font',
    enforce: 'pre',
    resolveId(id) {
      return id === darkCss ? darkCss : null
    },
    load(id) {
      const file = id.split('?')[0]
      if (file === baseCss) return split().css
      if (file === keyboardCss) return split().slide + readFileSync(keyboardCss, 'utf8')
      if (file === providerStyle) return `${readFileSync(providerStyle, 'utf8')}\nimport ${JSON.stringify(darkCss)};\n`
      if (file === darkCss) return split().dark
      if (file !== iconCss) return null
      const { css, font } = iconSheet(readFileSync(iconCss, 'utf8'), relative(dirname(iconCss), fontFile).split('\\').join('/'))
      if (font) {
        mkdirSync(dirname(fontFile), { recursive: true })
        writeFileSync(fontFile, font)
      }
      return css
    },
  }
  const styles: Plugin = {
    name: 'vant-styles',
    enforce: 'post',
    transform(code, id) {
      // page tests run on Node, which loads no style sheets
      if (process.env.VITEST) return null
      const file = id.split('?')[0]
      if (!file.startsWith(src) || !/\.(vue|ts)$/.test(file) || /\.test\.ts$/.test(file)) return null
      // a .vue file's style and template parts import nothing from vant
      if (id.includes('?') && !/[?&]lang\.ts\b|[?&]setup\b/.test(id) && file.endsWith('.vue')) return null
      if (!code.includes('vant')) return null
      const styles = styleImports(vantImports(code), hasStyle)
      if (!styles.length) return null
      return { code: styles.map((s) => `import '${s}';`).join('\n') + '\n' + code, map: null }
    },
  }
  return [iconFont, styles]
}
