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

const ALLOWED_ATTR = [
  'href', 'src', 'alt', 'title', 'width', 'height', 'style', 'class', 'colspan', 'rowspan', 'align', 'valign', 'color',
  'size', 'face', 'border', 'cellpadding', 'cellspacing', 'start',
]

/** http(s), mail and phone links, and addresses relative to the page */
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i
const DATA_IMAGE = /^data:image\/[a-z0-9.+-]+[;,]/i
/** style values that old engines would run as code */
const SCRIPTED_STYLE = /expression\s*\(|javascript\s*:|vbscript\s*:|-moz-binding|behavior\s*:/i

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
    if (style && SCRIPTED_STYLE.test(style)) node.removeAttribute('style')
    if (tag === 'a') {
      if (node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    } else if (tag === 'img') {
      const src = (node.getAttribute('src') ?? '').trim()
      if (/^data:/i.test(src) && !DATA_IMAGE.test(src)) node.removeAttribute('src')
      if (currentImageStyle) node.setAttribute('style', currentImageStyle)
    }
  })
  purifier = p
  return p
}

/** The HTML with everything outside the allow-list removed; "" for a value that is no text. */
export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || html === '') return ''
  currentImageStyle = options.imageStyle ?? ''
  try {
    return instance().sanitize(html, { ...config, RETURN_TRUSTED_TYPE: false }) as string
  } finally {
    currentImageStyle = ''
  }
}
