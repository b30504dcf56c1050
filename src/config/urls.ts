import { settings } from './settings'

/** The API base URL: scheme, host and a trailing "/". */
export const baseUrl: string = settings.apiBaseUrl

/** baseUrl + path with a single "/" between, also for a path written with a leading "/". */
export function apiUrl(path: string, base: string = baseUrl): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

/** A remote image: the static-asset base plus a path under static. */
export function staticUrl(path: string): string {
  return settings.staticBaseUrl.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}
