import type { Directive } from 'vue'

// Vant draws some controls without words a screen reader can say: these directives name their parts.

type Namer = (el: HTMLElement, what: string) => void
const named = (namer: Namer): Directive<HTMLElement, string> => ({
  mounted: (el, binding) => namer(el, binding.value),
  updated: (el, binding) => namer(el, binding.value),
})

/** A stepper's minus, plus and number field: `v-stepper-names="'运动卫衣 数量'"` says what is counted. */
export const vStepperNames = named((el, what) => {
  el.setAttribute('aria-label', what)
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', '减少')
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', '增加')
  el.querySelector('input')?.setAttribute('aria-label', what)
})

/** A rating's stars, each by its count ("3星"), in a group named by what is rated: `v-rate-names="'服务评分'"`. */
export const vRateNames = named((el, what) => {
  el.setAttribute('aria-label', what)
  el.querySelectorAll('.van-rate__item').forEach((star, i) => star.setAttribute('aria-label', `${i + 1}星`))
})
