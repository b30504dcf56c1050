import { ui } from './ui'
import { clipboard } from './clipboard'
import { serviceSlot } from './slot'

/**
 * Sharing a web page to WeChat. A browser cannot reach WeChat: it offers the system's share
 * sheet where there is one (Web Share), and otherwise copies the link for the user to paste.
 */

/** WeChat's chat scene and its Moments scene */
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ShareWebPage {
  provider: 'weixin'
  scene: ShareScene
  /** the page the share opens */
  href: string
  title: string
  summary: string
  /** thumbnail address */
  imageUrl?: string
}

export interface ShareService {
  /** resolves once shared; rejects when it failed or was cancelled */
  shareWebPage(options: ShareWebPage): Promise<void>
}

type ShareNavigator = Navigator & { share?: (data: ShareData) => Promise<void>; canShare?: (data: ShareData) => boolean }

export function browserShare(): ShareService {
  return {
    async shareWebPage({ href, title, summary }) {
      const nav = navigator as ShareNavigator
      const data: ShareData = { url: href, title, text: summary }
      if (typeof nav.share === 'function' && (!nav.canShare || nav.canShare(data))) {
        await nav.share(data)
        return
      }
      if (!(await clipboard.setClipboardData(href))) throw new Error('share:fail no share service')
      ui.toast({ title: '链接已复制，粘贴给好友即可', icon: 'none' })
    },
  }
}

/** Test double: records the shares and answers each with the scripted result (the last stays). */
export function recordingShare() {
  const shared: ShareWebPage[] = []
  let answer: 'ok' | 'fail' = 'ok'
  const share: ShareService = {
    async shareWebPage(o) {
      shared.push({ ...o })
      if (answer === 'fail') throw new Error('share:fail')
    },
  }
  return { share, shared, answer: (a: 'ok' | 'fail') => void (answer = a) }
}

const current = serviceSlot<ShareService>(browserShare)
export const installShare = (s: ShareService) => current.install(s)
export const share: ShareService = {
  shareWebPage: (o) => current().shareWebPage(o),
}
