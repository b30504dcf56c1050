import { devices } from '@playwright/test'

/** The phone every browser test runs on; a second person's browser context takes the same. */
export const phone = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  // a fixed fix in Shanghai (WGS-84), so the feed shows the seeded city
  geolocation: { longitude: 121.4737, latitude: 31.2304 },
  permissions: ['geolocation'],
}
