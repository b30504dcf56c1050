// Vant's picker on its own, for pages that load it only when a picker first opens
export { Picker } from 'vant'
