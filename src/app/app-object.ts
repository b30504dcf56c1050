import { storage } from '@/platform/storage'

/**
 * What the chat engine gives the app object: `start` runs at launch (the store's jimInit,
 * and the automatic IM log-in once the IM service reports it is initialised).
 */
export interface ImSeam {
  start(): void
}

let im: ImSeam = { start() {} }

export function setImSeam(seam: ImSeam): void {
  im = seam
}

/** The app object: launch, show and hide of the whole app. */
export const appObject = {
  onLaunch(): void {
    storage.set('app-type', 'app')
    im.start()
  },
  onShow(): void {},
  onHide(): void {
    // a referral code from a link lasts until the app goes to the background
    storage.remove('referid_code')
  },
}
