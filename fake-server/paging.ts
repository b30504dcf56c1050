/** Reading the paging fields of a list request. */

/** a request field as a number; missing, empty or not a number gives the fallback */
export function num(v: string | undefined, fallback = 0): number {
  const n = Number(v)
  return v === undefined || v === '' || !Number.isFinite(n) ? fallback : n
}

/** page from 1, size 1-50 (10 unless asked, in `limit` or `num`) */
export function pageOf(p: Record<string, string>): { page: number; limit: number } {
  const page = Math.max(1, Math.floor(num(p.page, 1)))
  const limit = Math.min(50, Math.max(1, Math.floor(num(p.limit ?? p.num, 10))))
  return { page, limit }
}

/** the rows of the page `pageOf` reads */
export function pageRows<T>(rows: T[], p: Record<string, string>): T[] {
  const { page, limit } = pageOf(p)
  return rows.slice((page - 1) * limit, page * limit)
}

/** page from 1 and size 1-50, where a size of 0 (or none, or not a number) means 10 and a page of 0 means 1 */
export function pageWithDefaults(page: string | undefined, size: string | undefined): { page: number; limit: number } {
  return { page: Math.max(1, Math.floor(Number(page) || 1)), limit: Math.min(50, Math.max(1, Math.floor(Number(size) || 10))) }
}
