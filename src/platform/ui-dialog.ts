// the centred dialog, loaded on the first modal: no first page needs its code or styles
export { showDialog, showConfirmDialog } from 'vant'
