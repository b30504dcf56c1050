/*
 * Serves rich-text articles as a paged list of titles for the user side and as single articles for
 * either side. Two constant sets, the fixed articles and the help entries built from question and
 * answer pairs, are merged and copied into the articles table when the family is set up. The
 * routes only read that table: the list picks by side and category and leaves the content out, and
 * the two detail routes share one handler factory that finds a row by side and id.
 */
import type { Family } from '../context'
import { fail, ok } from '../context'

/**
 * Rich-text articles: the help centre list, the seeker-side articles (agreements, privacy
 * policy, customer service, help texts) and the employer-side agreements and explanations.
 */

export interface ArticleRow {
  /**
   * Unique across the fixed and the help rows together, because the detail route looks an article
   * up by side and id and takes the first match.
   */
  id: number
  /** 1 = help centre; 0 = a fixed article outside any list */
  cate_id: number
  /**
   * Decides which detail route can return the row. The list route shows user rows only.
   */
  side: 'user' | 'merchant'
  title: string
  content: string
}

/**
 * Wraps each line in its own paragraph and joins them without a separator. The lines go in as they
 * are, so markup inside a line stays markup.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

/**
 * Category 0 keeps these rows out of the default list, which asks for category 1. Their ids have
 * to stay clear of the range that starts at 201, which the help entries fill.
 */
const fixed: ArticleRow[] = [
  {
    id: 152,
    cate_id: 0,
    side: 'merchant',
    title: '自助购买协议',
    content:
      '<h3>报名单自助购买协议</h3>' +
      p(
        '一、商家通过本页面购买的报名单额度仅用于在橙鹿兼职平台接收求职者报名。',
        '二、额度自支付成功之时起生效，每收到一份报名扣减一次，未使用的额度不设有效期。',
        '三、已购额度不支持退款或转让；因平台原因导致额度无法使用的，平台将按实际未使用数量退还。',
        '四、购买即表示您已阅读并同意本协议的全部内容。',
      ),
  },
  {
    id: 153,
    cate_id: 0,
    side: 'merchant',
    title: '自助购买协议',
    content:
      '<h3>商家会员自助购买协议</h3>' +
      p(
        '一、商家会员按所选套餐的时长计算，自支付成功之时起生效。',
        '二、会员期内可享受套餐页面列明的全部权益，权益内容以购买时页面展示为准。',
        '三、会员服务为虚拟服务，开通后不支持退款。',
        '四、如商家违反平台规则被处理，平台有权暂停其会员权益。',
      ),
  },
  {
    id: 154,
    cate_id: 0,
    side: 'merchant',
    title: '会员说明',
    content: '<h3>会员说明</h3>' + p('开通商家会员后，岗位发布不限条数，并可获得置顶折扣、报名单赠送与专属客服。', '会员到期后权益自动停止，已发布的岗位不受影响。'),
  },
  {
    id: 155,
    cate_id: 0,
    side: 'merchant',
    title: '体验会员特权',
    content: '<h3>体验会员特权</h3>' + p('新认证商家可免费体验会员7天，体验期内享受与正式会员相同的发布权益。', '体验期结束后如需继续使用，请在会员中心开通正式会员。'),
  },
  {
    id: 156,
    cate_id: 0,
    side: 'merchant',
    title: '城市服务商协议',
    content:
      '<h3>城市服务商协议</h3>' +
      p(
        '一、服务商负责所在区域商家的拓展与日常服务，并遵守平台的服务规范。',
        '二、服务商按区域内商家的有效消费获得收益分成，分成比例以平台公示为准。',
        '三、服务商不得以平台名义收取任何额外费用，违者平台有权终止合作。',
      ),
  },
  {
    id: 157,
    cate_id: 0,
    side: 'merchant',
    title: '全额托管说明',
    content: '<h3>全额托管说明</h3>' + p('选择全额托管后，岗位的全部薪资在发布时预存至平台。', '工资条确认后由平台向兼职者支付；岗位结束后未使用的托管金额退回商家余额。'),
  },
  {
    id: 158,
    cate_id: 0,
    side: 'merchant',
    title: '保证金说明',
    content: '<h3>保证金说明</h3>' + p('选择交付保证金后，发布岗位需缴纳平台规定的保证金。', '岗位正常结束且无未处理的投诉时，保证金原路退回。'),
  },
  {
    id: 161,
    cate_id: 0,
    side: 'user',
    title: '橙鹿兼职用户注册协议',
    content:
      '<h3>橙鹿兼职用户注册协议</h3>' +
      p(
        '欢迎您注册成为橙鹿兼职用户。在注册前，请您仔细阅读本协议的全部内容。',
        '一、您应当使用本人真实的手机号码注册，并对账号下的一切行为负责。',
        '二、您在平台发布或提交的信息应真实、合法，不得含有违法或侵犯他人权益的内容。',
        '三、平台为求职者与商家提供信息服务，双方的用工关系由双方自行约定。',
        '四、如您违反本协议，平台有权限制或终止向您提供服务。',
      ),
  },
  {
    id: 162,
    cate_id: 0,
    side: 'user',
    title: '橙鹿兼职隐私政策',
    content:
      '<h3>橙鹿兼职隐私政策</h3>' +
      p(
        '我们重视您的个人信息保护。本政策说明我们如何收集、使用、存储和共享您的个人信息。',
        '一、为向您推荐附近的兼职，我们会在您授权后获取您的位置信息。',
        '二、为完成报名与结算，我们会收集您的姓名、手机号与必要的身份信息，并仅在完成服务所必需的范围内共享给相关商家。',
        '三、您可以在“设置”中查阅、更正或删除您的个人信息，也可以申请注销账号。',
        '四、我们采取加密存储、访问控制等措施保护您的个人信息安全。',
      ),
  },
  {
    id: 163,
    cate_id: 0,
    side: 'user',
    title: '联系客服',
    content: '<h3>联系客服</h3>' + p('客服热线：400-000-0000（工作日 9:00-18:00）', '您也可以在“消息”中给我们留言，我们会尽快回复。'),
  },
]

/**
 * The position in this array sets the article id, so an entry put in the middle renumbers those
 * after it, while one added at the end leaves the existing ids alone.
 */
const helpTitles: Array<[string, string]> = [
  ['如何报名兼职？', '在首页或搜索结果中打开岗位，点击“立即报名”，按提示填写基本信息即可完成报名。'],
  ['报名后多久会有商家联系？', '商家通常会在1-2个工作日内处理报名，您可以在“我的报名”中查看进度。'],
  ['如何提交完工凭证？', '工作完成后，在报名详情中上传凭证图片并填写说明，商家审核通过后即可结算。'],
  ['工资条有异议怎么办？', '在工资条页面选择“有异议”并说明原因，平台会协调商家处理。'],
  ['如何提现？', '在“我的-余额”中选择提现，绑定银行卡或支付宝账号后提交申请。'],
  ['积分有什么用？', '积分可以在“兑换”中兑换商品，完成新手任务和每日签到可以获得积分。'],
  ['如何成为商家？', '在“我的”中切换到商家端，完成个人或企业认证后即可发布岗位。'],
  ['忘记密码怎么办？', '在登录页点击“忘记密码?”，通过手机验证码重置密码。'],
  ['如何更换绑定的手机号？', '在“设置-账号与安全”中选择更换手机号，验证新号码后完成更换。'],
  ['如何注销账号？', '在“设置-账号与安全”中申请注销，注销后账号数据将无法恢复。'],
  ['遇到虚假岗位怎么办？', '请在岗位详情或报名详情中发起投诉，平台核实后会对商家进行处理。'],
  ['如何联系客服？', '点击首页右上角的客服图标即可查看客服联系方式。'],
]

/**
 * Ids count up from 201, so the twelve pairs get 201 to 212. The first entry alone gets a picture
 * with a fixed width of 1200px and a closing line.
 */
const help: ArticleRow[] = helpTitles.map(([title, text], i) => ({
  id: 201 + i,
  cate_id: 1,
  side: 'user',
  title,
  content:
    `<h3>${title}</h3>` +
    p(text) +
    (i === 0 ? '<p><img src="/static/images/launch.svg" style="width:1200px" alt="报名流程"></p><p>如仍有疑问，请联系客服。</p>' : ''),
}))

const family: Family = (app, ctx) => {
  // Each row is copied, so a change to a table row does not reach the module's constants.
  const articles = ctx.db.table<ArticleRow>('articles', () => [...fixed, ...help].map((a) => ({ ...a })))

  app.get('/user/article/lists', async (req) => {
    const q = ctx.params(req)
    // A missing, non-numeric or zero page becomes 1 through the fallback, and a negative one is
    // raised to 1.
    const page = Math.max(1, Number(q.page) || 1)
    // Zero and non-numeric sizes fall back to 10, then the result is held between 1 and 50: -5
    // gives 1 and 200 gives 50.
    const num = Math.min(50, Math.max(1, Number(q.num) || 10))
    // The category is compared as text, so the query value needs no conversion. Filtering makes a
    // new array first, so the sort leaves the table's own order alone.
    const list = articles.filter((a) => a.side === 'user' && String(a.cate_id) === (q.cate_id || '1')).sort((a, b) => a.id - b.id)
    // With twelve help entries and 10 per page, page 2 slices from 10 to 20 and returns the last
    // two. A page past the end gives an empty list.
    return ok(list.slice((page - 1) * num, page * num).map(({ id, title }) => ({ id, title })))
  })

  // The side is bound when the route is registered and not taken from the request, so id 152 asked
  // for on the user route is answered as not found. A missing id becomes NaN, which equals no
  // row's id.
  const one = (side: ArticleRow['side']) => async (req: Parameters<typeof ctx.params>[0]) => {
    const id = Number(ctx.params(req).id)
    const a = articles.find((x) => x.side === side && x.id === id)
    if (!a) return fail('文章不存在')
    return ok({ id: a.id, title: a.title, content: a.content })
  }
  app.get('/user/article/get_article', one('user'))
  app.get('/merchant/article/get_article', one('merchant'))
}

export default family
