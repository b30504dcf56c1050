/** The app record and the static configuration the frame reads before any page runs. */
export const appRecord = {
  name: '橙鹿兼职',
  versionName: '1.1.9',
  versionCode: 119,
  entryPage: 'pages/user/init',
  statusBar: { style: 'dark', background: '#F8F8F8' },
} as const

export const windowDefaults = {
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
  bounce: 'none',
  enablePullDownRefresh: false,
} as const

/** The one message of a request that failed: no reply, a failed HTTP status, page code that did not come. */
export const FAILURE_TEXT = '服务器请求失败，请稍后重试'

/** Every network call of the app gives up after this long. */
export const networkTimeout = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const

export interface TabItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

/** The brand colour for what cannot read the stylesheet's tokens (a canvas, this record): `--accent` of `static/css/tokens.css`. */
export const accentColour = '#fbb01b'

/** Fixed order: the home page removes the 消息 badge by its position 1. */
export const tabBar = {
  color: '#627e82',
  selectedColor: accentColour,
  backgroundColor: '#fff',
  borderColor: 'rgba(0,0,0,0.4)',
  height: 50,
  list: [
    { text: '首页', pagePath: 'pages/user/index', iconPath: 'static/images/nav/nav1_1.svg', selectedIconPath: 'static/images/nav/nav1_2.svg' },
    { text: '消息', pagePath: 'pages/user/msg', iconPath: 'static/images/nav/nav2_1.svg', selectedIconPath: 'static/images/nav/nav2_2.svg' },
    { text: '瓜分', pagePath: 'pages/bonus/bonus_pool', iconPath: 'static/images/nav/nav5_1.svg', selectedIconPath: 'static/images/nav/nav5_2.svg' },
    { text: '兑换', pagePath: 'pages/user/shop', iconPath: 'static/images/nav/nav3_1.svg', selectedIconPath: 'static/images/nav/nav3_2.svg' },
    { text: '我的', pagePath: 'pages/user/my', iconPath: 'static/images/nav/nav4_1.svg', selectedIconPath: 'static/images/nav/nav4_2.svg' },
  ] satisfies TabItem[],
} as const
