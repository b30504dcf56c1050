import { reactive } from 'vue'

/** Badges of the app tab bar, by tab position. */
export const tabBarState = reactive({
  badges: {} as Record<number, string>,
})

export function setTabBarBadge({ index, text }: { index: number; text: string }): void {
  tabBarState.badges[index] = text
}

export function removeTabBarBadge({ index }: { index: number }): void {
  delete tabBarState.badges[index]
}
