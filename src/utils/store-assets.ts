/** The employer side's drawings (`static/store_img/<name>.svg`) by name. */
export const storeImg = (name: string): string => import.meta.env.BASE_URL + `static/store_img/${name}.svg`

/** A flag the server sends as a number or a text: set unless empty or zero. */
export const flag = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && Number(v) !== 0
