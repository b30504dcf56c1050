import { apiUrl } from '@/config/urls'
import { networkTimeout } from '@/config/app'
import { settings } from '@/config/settings'
import { transport } from './http'
import { storage } from './storage'
import { ui } from './ui'
import { serviceSlot } from './slot'

/**
 * OAuth log-in through the platform's log-in services (provider "weixin"). Every
 * authorisation carries a fresh random `state`; a grant that comes back with another state
 * is refused, so a code the app did not ask for is never used.
 */

export interface OAuthRequest {
  scope: string
  state: string
  appid: string
}

export interface OAuthGrant {
  /** the authorisation code; absent when the platform gave none */
  code?: string
  /** the state the platform returned with the code */
  state?: string
}

/** What a platform offers: its log-in services and their authorisation. */
export interface OAuthPlatform {
  /** ids of the log-in services ("weixin", ...) */
  getProviders(): Promise<string[]>
  /** rejects when the user refuses or the service fails */
  authorize(provider: string, request: OAuthRequest): Promise<OAuthGrant>
}

export class OAuthError extends Error {
  constructor(
    message: string,
    readonly kind: 'denied' | 'failed' | 'state',
  ) {
    super(message)
  }
}

/** a random state of 128 bits, new for every log-in */
export function freshState(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** storage key of the browser's own simulated WeChat identity */
export const SIM_IDENTITY_KEY = 'wechat_sim_identity'

/**
 * The simulated WeChat identity of this browser: made once, kept in its storage, so that each
 * browser is its own WeChat user and comes back to its own account.
 */
export function simulatedIdentity(): string {
  const kept = storage.get(SIM_IDENTITY_KEY)
  if (typeof kept === 'string' && /^[0-9a-f]{32}$/.test(kept)) return kept
  const made = freshState()
  storage.set(SIM_IDENTITY_KEY, made)
  return made
}

/**
 * Browser build: a consent dialog stands in for the provider's own screen; on "允许" the
 * stand-in server issues a one-time code for this browser's identity (and returns the state
 * it was given).
 */
export function simulatedOAuth(): OAuthPlatform {
  return {
    async getProviders() {
      return ['weixin']
    },
    async authorize(provider, request) {
      if (provider !== 'weixin') throw new OAuthError('unknown provider', 'failed')
      const answer = await ui.modal({
        title: '微信授权（模拟）',
        content: '橙鹿兼职申请获得你的公开信息（昵称、头像），用于登录。',
        confirmText: '允许',
        cancelText: '拒绝',
      })
      if (!answer.confirm) throw new OAuthError('authorisation refused', 'denied')
      let body: unknown
      try {
        const res = await transport.request({
          method: 'POST',
          url: apiUrl('api/oauth/simulate'),
          headers: {},
          body: { ...request, identity: simulatedIdentity() },
          timeout: networkTimeout.request,
        })
        body = res.body
      } catch {
        throw new OAuthError('authorisation failed', 'failed')
      }
      const data = (body as { code?: unknown; data?: { code?: unknown; state?: unknown } } | undefined) ?? {}
      if (Number(data.code) !== 1 || !data.data) throw new OAuthError('authorisation failed', 'failed')
      return {
        code: typeof data.data.code === 'string' ? data.data.code : undefined,
        state: typeof data.data.state === 'string' ? data.data.state : undefined,
      }
    },
  }
}

export type ScriptedGrant = { code?: string; state?: 'echo' | string } | 'fail'

/** Test double: offers the given services and answers authorisations as scripted. */
export function scriptedOAuth(options: { providers?: string[] | 'fail' } = {}) {
  const requests: Array<{ provider: string } & OAuthRequest> = []
  const answers: ScriptedGrant[] = []
  let providers = options.providers ?? ['weixin']
  const platform: OAuthPlatform = {
    async getProviders() {
      if (providers === 'fail') throw new OAuthError('no services', 'failed')
      return [...providers]
    },
    async authorize(provider, request) {
      requests.push({ provider, ...request })
      const a = answers.length > 1 ? answers.shift()! : (answers[0] ?? { code: 'test-code' })
      if (a === 'fail') throw new OAuthError('authorisation refused', 'denied')
      return { code: a.code, state: a.state === undefined || a.state === 'echo' ? request.state : a.state }
    },
  }
  return {
    platform,
    requests,
    /** the next authorisations answer in turn; the last one stays */
    answer: (...grants: ScriptedGrant[]) => void answers.splice(0, answers.length, ...grants),
    setProviders: (p: string[] | 'fail') => void (providers = p),
  }
}

const current = serviceSlot<OAuthPlatform>(simulatedOAuth)
export const installOAuth = (s: OAuthPlatform) => current.install(s)

export const oauth = {
  getProviders: (): Promise<string[]> => current().getProviders(),
  /**
   * Authorises with the provider under a fresh state and the app id of the settings.
   * Resolves with the code ("" when the platform gave none); rejects when the platform
   * fails or the grant carries a state that is not the one just sent.
   */
  async authorize(provider: string, scope: string): Promise<{ code: string }> {
    const state = freshState()
    const grant = await current().authorize(provider, { scope, state, appid: settings.wechatAppId })
    if (!grant.code) return { code: '' }
    if (grant.state !== state) throw new OAuthError('state mismatch', 'state')
    return { code: grant.code }
  },
}
