/**
 * The text of a field held to `max` characters (code points, so an emoji counts once), the unit
 * a server that counts characters checks; the counter beside such a field counts the same way.
 */
export function withinCharacters(text: string, max: number): string {
  const chars = [...text]
  return chars.length <= max ? text : chars.slice(0, max).join('')
}

export const characterCount = (text: string): number => [...text].length
