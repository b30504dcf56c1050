/** What the rich-text editor reports and accepts; shared by the editor, its pages and the test double. */

/** The formats active at the cursor, named as the toolbar names them. */
export interface EditorFormats {
  bold?: boolean
  italic?: boolean
  underline?: boolean
  strike?: boolean
  align?: string
  fontFamily?: string
  fontSize?: string
  color?: string
  backgroundColor?: string
  list?: string
  header?: number
  script?: string
}

export type FormatName = keyof EditorFormats

/** The editor, as the page holds it once it is ready. */
export interface EditorContext {
  /** toggles a format: on with `value`, off when it is already on with that value */
  format(name: FormatName, value?: string | number): void
  /** the formats of the selection removed */
  removeFormat(): void
  insertText(text: string): void
  insertImage(image: { src: string; alt: string }): void
  insertDivider(): void
  undo(): void
  redo(): void
  /** empties the editor */
  clear(): void
  /** replaces the whole content; the HTML is sanitised first, and this is no edit (no input event) */
  setContents(html: string): void
}

/** One input: the editor's plain text and its HTML. */
export interface EditorInput {
  text: string
  html: string
}

/** today as year "/" month "/" day, without leading zeros */
export function dateText(now = new Date()): string {
  return `${now.getFullYear()}/${now.getMonth() + 1}/${now.getDate()}`
}
