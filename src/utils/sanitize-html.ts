import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'

/**
 * The one HTML sanitiser of the app. Server and employer HTML (articles, job content, goods,
 * enterprise descriptions) passes through here before it reaches the DOM or the editor:
 * only the tags and attributes of formatted text survive; scripts, event handlers, frames,
 * forms and javascript:/data: addresses (except data:image pictures) are dropped.
 */

const ALLOWED_TAGS = [
  'a', 'abbr', 'article', 'b', 'big', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup', 'dd', 'del',
  'div', 'dl', 'dt', 'em', 'figcaption', 'figure', 'font', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr',
  'i', 'img', 'ins', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'section', 'small', 'span', 'strike', 'strong', 'sub',
  'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
]

// no `class`: server HTML must not borrow the app's own classes (say the one that makes the
// back key close a popup) nor its styles
const ALLOWED_ATTR = [
  'href', 'src', 'alt', 'title', 'width', 'height', 'style', 'colspan', 'rowspan', 'align', 'valign', 'color',
  'size', 'face', 'border', 'cellpadding', 'cellspacing', 'start',
]

/** http(s), mail and phone links, and addresses relative to the page */
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i
const DATA_IMAGE = /^data:image\/[a-z0-9.+-]+[;,]/i
/**
 * The style properties server HTML may set: those that change how text and boxes look, none
 * that moves a box out of the flow or over the app (position, z-index, transform, fixed or
 * sticky placement are all dropped).
 */
const SAFE_STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'text-align', 'text-decoration', 'line-height',
  'width', 'height', 'max-width',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-width', 'border-style', 'border-color', 'border-radius', 'border-collapse',
])
const SPACING = /^(margin|padding)/
/** plain values only: lengths, numbers, colours, keywords, rgb(); no url(), escapes, comments or !important */
const SAFE_STYLE_VALUE = /^[#%.,()\w\s-]+$/
const SCRIPTED_STYLE = /expression|javascript|vbscript|binding|behavior|url\s*\(/i
const NEGATIVE = /(^|[\s(,])-\s*[\d.]/

/** the declarations of a style attribute that may stay, joined again; "" when none */
export function safeStyle(style: string): string {
  const kept: string[] = []
  for (const decl of style.split(';')) {
    const i = decl.indexOf(':')
    if (i < 0) continue
    const prop = decl.slice(0, i).trim().toLowerCase()
    const value = decl.slice(i + 1).trim()
    if (!SAFE_STYLE_PROPERTIES.has(prop) || !value || !SAFE_STYLE_VALUE.test(value) || SCRIPTED_STYLE.test(value)) continue
    if (SPACING.test(prop) && NEGATIVE.test(value)) continue
    kept.push(`${prop}: ${value}`)
  }
  return kept.join('; ')
}

const config: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
}

export interface SanitizeOptions {
  /** a style given to every picture in place of its own (e.g. to fit pictures to the screen) */
  imageStyle?: string
  /**
   * the level the HTML's own headings start at under the page's heading: the levels it uses are
   * renumbered from here without gaps, so a reader's heading list goes h1 → h2 → h3
   */
  topHeading?: number
}

let purifier: DOMPurify | undefined
let currentImageStyle = ''

function instance(): DOMPurify {
  if (purifier) return purifier
  // an instance of our own, so that our hooks never change what other DOMPurify users get
  const p = createDOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    // nodes of the parsed document may come from another realm, so no instanceof here
    if (node.nodeType !== 1) return
    const tag = node.tagName.toLowerCase()
    const style = node.getAttribute('style')
    if (style !== null) {
      const safe = safeStyle(style)
      if (safe) node.setAttribute('style', safe)
      else node.removeAttribute('style')
    }
    if (tag === 'a') {
      if (node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    } else if (tag === 'img') {
      const src = (node.getAttribute('src') ?? '').trim()
      if (/^data:/i.test(src) && !DATA_IMAGE.test(src)) node.removeAttribute('src')
      if (currentImageStyle) node.setAttribute('style', currentImageStyle)
      // a picture the author gave no text is decoration to a screen reader, not a file name to read out
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
    }
  })
  purifier = p
  return p
}

/** The HTML with everything outside the allow-list removed; "" for a value that is no text. */
export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || html === '') return ''
  currentImageStyle = options.imageStyle ?? ''
  let out: string
  try {
    out = instance().sanitize(html, { ...config, RETURN_TRUSTED_TYPE: false }) as string
  } finally {
    currentImageStyle = ''
  }
  return options.topHeading ? renumberHeadings(out, options.topHeading) : out
}

/** sanitised HTML with its heading levels moved to start at `top` and to follow one another */
function renumberHeadings(html: string, top: number): string {
  // an inert template: the sanitised markup is parsed, never run
  const tpl = document.createElement('template')
  tpl.innerHTML = html
  const headings = [...tpl.content.querySelectorAll('h1, h2, h3, h4, h5, h6')]
  const levels = [...new Set(headings.map((h) => Number(h.tagName[1])))].sort((a, b) => a - b)
  if (levels.every((l, i) => l === top + i)) return html
  for (const h of headings) {
    const level = Math.min(6, top + levels.indexOf(Number(h.tagName[1])))
    const moved = document.createElement('h' + level)
    for (const a of [...h.attributes]) moved.setAttribute(a.name, a.value)
    moved.append(...h.childNodes)
    h.replaceWith(moved)
  }
  return tpl.innerHTML
}
