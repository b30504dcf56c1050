import type { Ref } from 'vue'

/** The message of the first field left empty (blanks count as empty), or '' when every field is filled. */
export function firstEmpty(fields: ReadonlyArray<readonly [Ref<string>, string]>): string {
  for (const [field, message] of fields) if (!field.value.trim()) return message
  return ''
}
