import { settings } from './settings'
import { staticUrl } from './urls'

/**
 * The IM settings and the default head image. The client holds no IM secret when the
 * server signs IM inits (`jimSignUrl`); see utils/jim for the signing seam.
 */
export interface ImConfig {
  jimAppkey: string
  /** the server's signing address, or "" when the client signs itself */
  jimSignUrl: string
  jimLocalhost: string
  $defaultAvatar: string
}

export const imConfig: ImConfig = {
  jimAppkey: settings.jimAppkey,
  jimSignUrl: settings.jimSignUrl,
  jimLocalhost: settings.jimMediaHost,
  $defaultAvatar: staticUrl('static/head.png'),
}
