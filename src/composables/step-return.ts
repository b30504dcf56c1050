import { onBackPress } from '@/platform/navigation/lifecycle'
import { currentPages, redirectTo } from '@/platform/navigation/navigator'

/**
 * An inner page of a form kept over several pages (the résumé): alone on the stack, as after a
 * reload, its back leads to the page it belongs to, which holds the drafts, not to the home tab.
 */
export function useReturnTo(url: string): void {
  onBackPress(() => {
    if (currentPages().length > 1) return false
    void redirectTo(url)
    return true
  })
}
