import { tabBar } from './app'

export interface RouteEntry {
  /** written with the leading "/" as navigation targets use it */
  path: string
  /** route without the leading "/", as the pages list names it */
  route: string
  /** the system back key leaves the app on this page */
  leavesApp: boolean
  /** reached only by switching tabs or relaunching */
  isTab: boolean
  style: {
    enablePullDownRefresh?: boolean
    bounce?: 'default'
    navigationBarTitleText?: string
    /** the address bar shows the route without its query: the values are private to the page */
    privateQuery?: boolean
  }
}

const groups: Array<[string, string[]]> = [
  ['pages/user', ['init', 'login', 'register', 'find_pwd', 'bind', 'edit_pwd', 'edit_phone', 'logout', 'setting', 'account', 'about', 'help', 'help_detail', 'msg', 'chat', 'message']],
  ['pages/user', ['index', 'city', 'search', 'suit', 'job_detail', 'user_data', 'signup_ok', 'fav', 'order', 'order_detail', 'order_msg', 'order_evaluation', 'report', 'report_form', 'report_detail', 'wage']],
  ['pages/user', ['my', 'user_info', 'edu', 'user_info2', 'user_info_tag', 'user_info3', 'user_info_school', 'user_info_ship', 'jianli2', 'jianli3', 'auth', 'money', 'withdrawal', 'withdrawal_list', 'money_log', 'card_list', 'add_card', 'add_ali', 'salary']],
  ['pages/user', ['shop', 'goods_detail', 'shop_cart', 'goods_confirm', 'shop_order', 'shop_order_detail', 'wuliu', 'order_refund', 'address', 'address_form', 'jifen', 'vip_1', 'vip_2', 'vip_3', 'vip_member', 'vip_shop', 'vip_package', 'earnings', 'reward', 'invite', 'novice_task', 'simple_task']],
  ['pages/bonus', ['task_list', 'bonus_pool', 'game']],
  ['pages/store', ['store_chant']],
  ['pages/store', ['index', 'position1', 'position2', 'position3', 'position4', 'position5', 'ask', 'revise_ask', 'station_detail', 'set_top']],
  ['pages/store', ['user_detail', 'person_detail', 'evaluate', 'payroll_order', 'money_order', 'sign_list', 'buy_msg', 'store_info', 'store_auth', 'user_auth', 'store_shop', 'shop_info', 'edit_info', 'vip_center']],
  ['pages/agent', ['index', 'statistical', 'statistical_data', 'my', 'shop_detail', 'agent_check', 'agent_apply', 'agent_apply1', 'advertising']],
]

const tabRoutes = new Set<string>(tabBar.list.map((t) => t.pagePath))
const bounceDefault = new Set(['pages/user/goods_confirm', 'pages/user/shop_order_detail', 'pages/agent/agent_check', 'pages/agent/agent_apply1', 'pages/user/register', 'pages/store/set_top'])
const emptyTitle = new Set(['pages/user/bind', 'pages/store/money_order', 'pages/user/message', 'pages/user/novice_task', 'pages/bonus/task_list', 'pages/bonus/game', 'pages/user/about', 'pages/agent/agent_check', 'pages/agent/agent_apply1', 'pages/user/register', 'pages/store/set_top'])

// step 2 of the employer's certification gets the real name and ID number in its query
const privateQuery = new Set(['pages/store/user_auth'])

function build(route: string): RouteEntry {
  const style: RouteEntry['style'] = {}
  if (route === 'pages/user/msg') style.enablePullDownRefresh = true
  if (bounceDefault.has(route)) style.bounce = 'default'
  if (emptyTitle.has(route)) style.navigationBarTitleText = ''
  if (privateQuery.has(route)) style.privateQuery = true
  const isTab = tabRoutes.has(route)
  return { path: '/' + route, route, isTab, leavesApp: isTab || route === 'pages/user/init', style }
}

/** The 110 pages, entry page first. A page that is not here cannot be opened. */
export const routes: readonly RouteEntry[] = groups.flatMap(([dir, names]) => names.map((n) => build(`${dir}/${n}`)))

const byRoute = new Map(routes.map((r) => [r.route, r]))

/** Looks a route up with or without its leading "/". */
export function findRoute(route: string): RouteEntry | undefined {
  return byRoute.get(route.replace(/^\/+/, ''))
}
