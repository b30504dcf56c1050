import type { PageQuery } from './lifecycle'

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // values put into a route as they are may hold a bare "%"
    return text
  }
}

/** Splits "/pages/user/help_detail?id=161" into route and query; values arrive as text. */
export function parseUrl(url: string): { route: string; query: PageQuery } {
  const [path, search = ''] = url.split(/\?(.*)/s, 2)
  const route = path.replace(/^#?\/*/, '').replace(/\/+$/, '')
  const query: PageQuery = {}
  if (search) {
    for (const pair of search.split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { route, query }
}

/** Builds a navigation target, encoding each value as a query component. */
export function buildUrl(route: string, query: Record<string, string | number | boolean | null | undefined> = {}): string {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null || v === undefined ? '' : String(v))}`)
  return '/' + route.replace(/^\/+/, '') + (parts.length ? '?' + parts.join('&') : '')
}

/** The address-bar form of a page: "#/pages/user/job_detail?id=3". */
export function toHash(route: string, query: PageQuery): string {
  return '#' + buildUrl(route, query)
}
