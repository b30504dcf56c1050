import { flushPromises } from '@vue/test-utils'

/** The Vant popups and pickers of a page are teleported to the body. */

/** taps the option with this text in column `column` (0 = first) of the open picker */
export async function pickOption(text: string, column = 0): Promise<void> {
  const columns = [...document.body.querySelectorAll('.van-picker-column')]
  const item = [...(columns[column]?.querySelectorAll<HTMLElement>('.van-picker-column__item') ?? [])].find((i) => i.textContent?.trim() === text)
  if (!item) throw new Error(`no picker option "${text}" in column ${column}`)
  item.click()
  await flushPromises()
}

/** the option texts of column `column` of the open picker */
export function pickerOptions(column = 0): string[] {
  const columns = [...document.body.querySelectorAll('.van-picker-column')]
  return [...(columns[column]?.querySelectorAll('.van-picker-column__item') ?? [])].map((i) => i.textContent?.trim() ?? '')
}

/** taps the picker's confirm button */
export async function confirmPicker(): Promise<void> {
  document.body.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
  await flushPromises()
}
