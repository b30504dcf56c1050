/*
 * Exercises a merchant's card, its personal and enterprise certification, its public profile and
 * the reviews it received, through requests to a server built anew for each test. Certification is
 * a sequence: files are uploaded first, their src values go into the request, the request waits
 * under review, and a platform call settles it. The order of steps inside a test therefore
 * matters, since a pending or approved request blocks the next one. User 2 is the certified demo
 * employer, and user 204 starts with a failed personal certification.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import type { Ctx } from '../context'
import { asPlatform, send, signIn, type Fields, type Reply } from '../test-kit'


let app: FastifyInstance
let ctx: Ctx

/**
 * Leaving out the token sends the request without a session, which the card route answers with -1.
 */
const call = <T = unknown>(method: 'GET' | 'POST', url: string, token?: string, params: Fields = {}) => send(app, method, url, params, token).then((r) => r.json() as Reply<T>)
/**
 * The random part gives repeated sign-ins of one user different strings.
 */
const session = (userId: number) => signIn(ctx, userId, `t-${userId}-${Math.random()}`)
/**
 * Builds the multipart body by hand: the boundary in the header must match the one in the body,
 * and the line breaks must be CRLF for the parser to find the file. The returned src is what the
 * certification forms take; url is the address for display.
 */
async function upload(token: string, path = '/merchant/merchants/certificates_upload'): Promise<{ src: string; url: string }> {
  const boundary = 'x-test'
  const payload = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\npng-bytes\r\n--${boundary}--\r\n`
  const res = await app.inject({ method: 'POST', url: path, headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
  return (res.json() as Reply<{ src: string; url: string }>).data
}

/**
 * A complete, valid form; tests spread it and override one field to check one rule at a time. The
 * two pictures are told apart by file_type, 02 for the first argument and 03 for the second.
 */
const personal = (front: string, held: string) => ({ true_name: '林远山', idno: '330203199001012345', province_code: '330000', city_code: '330200', district_code: '330212', adress: '天童南路588号', img: [{ file_type: '02', src: front }, { file_type: '03', src: held }] })

beforeEach(async () => {
  ;({ app, ctx } = await buildServer({ distDir: undefined }))
})

describe('stand-in merchant account', () => {
  it('the card: a certified name never changes whatever is sent; another account is not touched', async () => {
    const demo = session(2)
    const card = await call<{ mer_info: { true_name: string; status: number; name: string } }>('GET', '/merchant/merchants/merchant_info', demo)
    expect(card.data.mer_info.status).toBe(2)
    expect(card.data.mer_info.true_name).toBeTruthy()
    const before = card.data.mer_info.name
    // The request succeeds although it sends another name: that field is ignored, while identity
    // is saved.
    expect((await call('POST', '/merchant/merchants/merchant_info', demo, { img: '', identity: '老板', name: '别的名字' })).code).toBe(1)
    const after = await call<{ mer_info: { name: string; identity: string } }>('GET', '/merchant/merchants/merchant_info', demo)
    expect(after.data.mer_info).toMatchObject({ name: before, identity: '老板' })
    // An empty img was accepted above, but a script address is refused, as the value is later used
    // as a picture source.
    expect((await call('POST', '/merchant/merchants/merchant_info', demo, { img: 'javascript:alert(1)', identity: 'x' })).code).toBe(0)
    const other = await call<{ mer_info: { identity: string } }>('GET', '/merchant/merchants/merchant_info', session(204))
    expect(other.data.mer_info.identity).not.toBe('老板')
    expect((await call('GET', '/merchant/merchants/merchant_info')).code).toBe(-1)
  })

  it('personal certification takes only the caller\'s own uploads, sets status 1, and is refused once certified', async () => {
    const failed = session(204)
    const rec = await call<{ status: number; reason: string; img: Array<{ src: string; url: string }> }>('GET', '/merchant/merchants/merchant_certification', failed)
    // Status 3 is a failed certification, which carries a reason and may be sent again.
    expect(rec.data.status).toBe(3)
    expect(rec.data.reason).toBeTruthy()
    expect(rec.data.img.map((i) => i.url.startsWith('http'))).toEqual([true, true])
    const foreign = await upload(session(2))
    const mine = await upload(failed)
    // The refused forms have to come before the accepted one; once a request is pending, a refusal
    // would no longer show that the picture or number check works.
    expect((await call('POST', '/merchant/merchants/merchant_certification', failed, personal(foreign.src, mine.src))).code).toBe(0)
    // The second picture names a path that no upload returned.
    expect((await call('POST', '/merchant/merchants/merchant_certification', failed, personal(rec.data.img[0].src, 'uploads/nothing'))).code).toBe(0)
    expect((await call('POST', '/merchant/merchants/merchant_certification', failed, { ...personal(rec.data.img[0].src, mine.src), idno: '123' })).code).toBe(0)
    // A picture from the failed record can be sent again beside a new upload, so the merchant need
    // not replace both.
    expect((await call('POST', '/merchant/merchants/merchant_certification', failed, personal(rec.data.img[0].src, mine.src))).code).toBe(1)
    expect((await call<{ status: number }>('GET', '/merchant/merchants/merchant_certification', failed)).data.status).toBe(1)
    // a second request while the first is under review leaves the first as sent
    expect(await call('POST', '/merchant/merchants/merchant_certification', failed, { ...personal(rec.data.img[0].src, mine.src), true_name: '别人' })).toMatchObject({ code: 0, msg: '认证审核中，请耐心等待' })
    expect((await call<{ true_name: string; status: number }>('GET', '/merchant/merchants/merchant_certification', failed)).data).toMatchObject({ true_name: '林远山', status: 1 })
    // the reviewers approve: the card's certified name is the submitted one
    expect((await asPlatform(app, ctx, '/__standin/review', { mobile: '13900000204', kind: 'personal', status: 2 })).json().code).toBe(1)
    expect((await call<{ mer_info: { true_name: string } }>('GET', '/merchant/merchants/merchant_info', failed)).data.mer_info.true_name).toBe('林远山')
    expect((await call('POST', '/merchant/merchants/merchant_certification', failed, personal(rec.data.img[0].src, mine.src))).code).toBe(0)
  })

  it('enterprise certification: the childless industry needs no level 2; shop_status 0; an approval gives the profile', async () => {
    const failed = session(204)
    const tree = await call<Array<{ id: number; children?: unknown[] }>>('GET', '/merchant/merchants/industry')
    // An industry without children has no children key at all, rather than an empty list.
    expect(tree.data.some((n) => !n.children)).toBe(true)
    const photo = await upload(failed)
    // Industry 4 needs a second level, so an empty one is refused; the same form with industry 5,
    // which has none, passes.
    expect((await call('POST', '/merchant/merchants/enterprise_certification', failed, { shop_name: '远山民宿', file_type: '01', src: photo.src, first_cate: 4, second_cate: '' })).code).toBe(0)
    expect((await call('POST', '/merchant/merchants/enterprise_certification', failed, { shop_name: '远山民宿', file_type: '01', src: photo.src, first_cate: 5, second_cate: '' })).code).toBe(1)
    // There is no profile to read while the request is pending; the approval below creates it.
    expect((await call('GET', '/merchant/merchants/enterprise_info', failed)).code).toBe(0)
    expect(await call('POST', '/merchant/merchants/enterprise_certification', failed, { shop_name: '别家民宿', file_type: '01', src: photo.src, first_cate: 5, second_cate: '' })).toMatchObject({ code: 0, msg: '认证审核中，请耐心等待' })
    // For the enterprise kind the approval is status 1, unlike the 2 of the personal kind.
    await asPlatform(app, ctx, '/__standin/review', { mobile: '13900000204', kind: 'enterprise', status: 1 })
    const profile = await call<{ shop_name: string; cate_text: string }>('GET', '/merchant/merchants/enterprise_info', failed)
    expect(profile.data).toMatchObject({ shop_name: '远山民宿', cate_text: '个体工商户' })
    // Carries an event handler and a script element; cleaning must drop both and keep the plain
    // paragraph.
    const describe = '<p onclick="x()">好</p><script>alert(1)</script>'
    const logo = await upload(failed, '/merchant/merchants/upload')
    // Here img is the whole upload result with src and url, while the demo employer's test below
    // sends back the text it read. The profile route accepts both forms. The new industry also
    // changes cate_text, which joins the two level names with a hyphen.
    expect((await call('POST', '/merchant/merchants/enterprise_info', failed, { img: logo, first_cate: 1, second_cate: 102, reg_addr: '上海市黄浦区人民大道', scope: '', describe })).code).toBe(1)
    // stored cleaned, as job content is
    expect((await call<{ describe: string; cate_text: string }>('GET', '/merchant/merchants/enterprise_info', failed)).data).toMatchObject({ describe: '<p>好</p>', cate_text: '餐饮美食-西餐' })
    // Approval closes this route for good in the test: the profile form has since changed the
    // industry, yet a new certification is still refused.
    expect((await call('POST', '/merchant/merchants/enterprise_certification', failed, { shop_name: 'x', file_type: '01', src: photo.src, first_cate: 5, second_cate: '' })).code).toBe(0)
  })

  it("keeps the demo employer's introduction as text, and typed text as typed", async () => {
    const demo = session(2)
    const info = (await call<{ describe: string; img: string; first_cate: number; second_cate: number; reg_addr: string }>('GET', '/merchant/merchants/enterprise_info', demo)).data
    expect(info.describe).not.toMatch(/[<>]/)
    // The ampersand is the point of this text: escaping it on save would return a different
    // string.
    const typed = '门店 A & B，欢迎加入'
    // Sends back the fields just read with a new introduction, so a reply must be acceptable as
    // the next request.
    expect((await call('POST', '/merchant/merchants/enterprise_info', demo, { ...info, describe: typed })).code).toBe(1)
    expect((await call<{ describe: string }>('GET', '/merchant/merchants/enterprise_info', demo)).data.describe).toBe(typed)
  })

  it("the demo employer's reviews are the ratings seekers gave on its jobs' enrollments, newest first", async () => {
    const r = await call<Array<{ true_name: string; title: string; user_appraise_score: number; user_appraise_img: string[] }>>('GET', '/merchant/merchants/user_appraise_list', session(2), { page: 1, limit: 10 })
    // Comparing the whole list checks the order as well as the content; the last number is how
    // many pictures each review has.
    expect(r.data.map((x) => [x.true_name, x.title, x.user_appraise_score, x.user_appraise_img.length])).toEqual([
      ['王小明', '面包房学徒', 5, 3],
      ['林小橙', '酒店客房服务', 4, 0],
    ])
    // Picture addresses must come back absolute, with a host in front of the static path.
    expect(r.data[0].user_appraise_img.every((u) => /^http:\/\/[^/]+\/static\//.test(u))).toBe(true)
  })
})
