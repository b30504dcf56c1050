import { reactive } from 'vue'
import { apiUrl } from '@/config/urls'
import { getText } from './storage'
import { transport } from './http'
import { serviceSlot } from './slot'

/** The order a paid action returns; handed to the payment call unchanged. */
export type PaymentOrderInfo = Record<string, unknown> | string

export interface PaymentResult {
  ok: boolean
  /**
   * "cancel" when the user closed the sheet, "unknown" when the connection dropped while it
   * paid (the payment may have gone through), "fail" otherwise
   */
  errMsg: string
}

export interface PaymentService {
  /** provider "wxpay"; the order information is passed on unchanged */
  requestPayment(provider: 'wxpay', orderInfo: PaymentOrderInfo): Promise<PaymentResult>
}

/** The simulated payment sheet the app outlet draws in the browser build. */
export const paymentSheet = reactive({
  show: false,
  orderInfo: null as PaymentOrderInfo | null,
  resolve: null as null | ((choice: 'success' | 'cancel') => void),
})

function prepayId(orderInfo: PaymentOrderInfo): string {
  const rec = typeof orderInfo === 'string' ? safeJson(orderInfo) : orderInfo
  const id = rec && typeof rec === 'object' ? (rec as Record<string, unknown>).prepayid : ''
  return typeof id === 'string' ? id : ''
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

/** Browser build: a sheet where the user pays or cancels; the stand-in marks the order paid. */
export function simulatedPayment(): PaymentService {
  return {
    async requestPayment(provider, orderInfo) {
      if (provider !== 'wxpay') return { ok: false, errMsg: 'fail' }
      const choice = await new Promise<'success' | 'cancel'>((resolve) => {
        paymentSheet.resolve?.('cancel')
        paymentSheet.orderInfo = orderInfo
        paymentSheet.resolve = resolve
        paymentSheet.show = true
      })
      paymentSheet.show = false
      paymentSheet.resolve = null
      if (choice === 'cancel') return { ok: false, errMsg: 'cancel' }
      try {
        const res = await transport.request({
          method: 'POST',
          url: apiUrl('api/pay/simulate'),
          headers: { token: getText('lm_token') },
          body: { prepayid: prepayId(orderInfo), result: 'success' },
          timeout: 60000,
        })
        const body = res.body as { code?: unknown; data?: { paid?: boolean } }
        return res.status === 200 && Number(body?.code) === 1 && body.data?.paid ? { ok: true, errMsg: 'ok' } : { ok: false, errMsg: 'fail' }
      } catch {
        return { ok: false, errMsg: 'unknown' }
      }
    },
  }
}

export function scriptedPayment(answer: PaymentResult = { ok: true, errMsg: 'ok' }) {
  const calls: Array<{ provider: string; orderInfo: PaymentOrderInfo }> = []
  let next = answer
  return {
    payment: {
      async requestPayment(provider, orderInfo) {
        calls.push({ provider, orderInfo })
        return next
      },
    } satisfies PaymentService,
    calls,
    answer: (r: PaymentResult) => void (next = r),
  }
}

const current = serviceSlot<PaymentService>(simulatedPayment)
export const installPayment = (s: PaymentService) => current.install(s)
export const payment: PaymentService = {
  requestPayment: (p, o) => current().requestPayment(p, o),
}
