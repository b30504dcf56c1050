import createDOMPurify, { type DOMPurify } from 'dompurify'

/**
 * Employer HTML (job content, the enterprise introduction) is cleaned before it is stored, with
 * the same allow-list idea as the client: formatted text and pictures, no scripts, handlers,
 * frames or forms. Text without a "<" holds no markup and is kept as typed (no entities added).
 */
let purifier: DOMPurify | undefined

async function instance(): Promise<DOMPurify> {
  if (purifier) return purifier
  const { JSDOM } = await import('jsdom')
  purifier = createDOMPurify(new JSDOM('').window as unknown as Window & typeof globalThis)
  return purifier
}

export async function cleanHtml(html: string): Promise<string> {
  if (!html) return ''
  if (!html.includes('<')) return html
  const p = await instance()
  return p.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'svg', 'math'],
    FORBID_ATTR: ['class', 'id'],
    ALLOW_DATA_ATTR: true,
  }) as string
}
