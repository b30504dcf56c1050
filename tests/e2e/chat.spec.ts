import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp, seedSession, type StandIn, top } from './fixtures'
import { phone } from './phone'
import { png } from '../../fake-server/png'
import type { ImConversationRecord, ImStoredMessage } from '../../fake-server/families/im'

/**
 * `mobile` is typed at log-in, `im` keys the stored messages and the chat route, and `name` is
 * what the other side reads in the list and the chat title.
 */
const SEEKER = { mobile: '13800000001', im: 'cl_user_1', name: '小橙' }
const EMPLOYER = { mobile: '13800000002', im: 'cl_user_2', name: '鹿鸣餐饮' }

/** an earlier message from the employer, so that both lists have the conversation */
function seedConversation(standIn: StandIn): void {
  // One hour ago, 3600 × 1000 ms. The message and both conversation records share this time, so
  // the lists agree with the message they preview.
  const at = Date.now() - 3600_000
  standIn.ctx.db.table<ImStoredMessage>('im_messages').push({
    msg_id: standIn.ctx.db.nextId('im_msg'),
    ctime_ms: at,
    from: EMPLOYER.im,
    to: SEEKER.im,
    msg_type: 'text',
    msg_body: { text: '您好，您报名的岗位已录取', extras: {} },
  })
  // A conversation is stored once for each owner, with a separate unread count: 1 for the seeker,
  // who received the message, and 0 for the employer, who wrote it.
  standIn.ctx.db.table<ImConversationRecord>('im_conversations').push(
    { owner: SEEKER.im, partner: EMPLOYER.im, mtime: at, unread_msg_count: 1 },
    { owner: EMPLOYER.im, partner: SEEKER.im, mtime: at, unread_msg_count: 0 },
  )
}

/** through the log-in page (password), then the 消息 tab */
async function logInToMessages(page: Page, mobile: string): Promise<void> {
  // An init script runs before the page's own scripts on each load, so it has to be registered
  // before `openApp`.
  await page.addInitScript(() => localStorage.setItem('cl:init', 'true'))
  await openApp(page, '/pages/user/login')
  await page.locator('.link-plain', { hasText: '密码登录' }).click()
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByPlaceholder('6-16数字或字母').fill('demo1234')
  await page.locator('.agree-line .tick').click()
  await page.getByRole('button', { name: '立即登录' }).click()
  // The home page shows that the log-in has gone through; the tab is clicked only then.
  await expect(page).toHaveURL(/#\/pages\/user\/index/)
  await page.locator('.app-tab', { hasText: '消息' }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/msg/)
}

/**
 * Returns a locator, not an element, so each expectation looks the row up again and follows the
 * list as it changes. The name may match anywhere in the row's text.
 */
const row = (page: Page, name: string) => top(page).locator('.conversation', { hasText: name })

async function sendText(page: Page, text: string) {
  await top(page).locator('.chat-field').fill(text)
  await top(page).locator('.chat-send').click()
  await expect(top(page).locator('.chat-mine .chat-bubble', { hasText: text })).toBeVisible()
}

/**
 * `alt` is the item's aria-label with its brackets, for example `[微笑]`.
 */
async function sendEmoji(page: Page, alt: string) {
  // An emoji has no text to look for, so success is one image more than before. `count()` does not
  // wait, so the chat's earlier messages must already be on screen when this is called.
  const before = await top(page).locator('.chat-mine img.chat-emoji').count()
  await top(page).locator('.chat-emoji-btn').click()
  await top(page).locator(`.chat-emoji-item[aria-label="${alt}"]`).click()
  await expect(top(page).locator('.chat-mine img.chat-emoji')).toHaveCount(before + 1)
}

async function sendPicture(page: Page, w: number, h: number) {
  const before = await top(page).locator('.chat-mine img.chat-picture').count()
  // The wait starts before the clicks and is awaited after them; begun later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await top(page).locator('.chat-picture-btn').click()
  await page.getByText('从相册选择').click()
  // The PNG is made in memory with a chosen size, so that the receiving side can recognise it by
  // its width.
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png(w, h) })
  await expect(top(page).locator('.chat-mine img.chat-picture')).toHaveCount(before + 1)
}

/** the picture has loaded with its own pixel size */
async function expectLoaded(img: Locator, width: number) {
  await expect(img).toBeVisible()
  // `naturalWidth` is 0 until the image has loaded and stays 0 when it fails, so the value is
  // polled. The exact width also tells which picture arrived: 160 for the seeker's, 96 for the
  // employer's.
  await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(width)
}

async function back(page: Page) {
  await top(page).getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/user\/msg/)
}

test('a seeker and an employer chat with text, emoji and pictures; lists and unread counts follow', async ({ page, browser, standIn, shot, pageErrors }) => {
  seedConversation(standIn)
  // A second context has its own storage, so the employer's session does not replace the seeker's.
  const context2 = await browser.newContext({ ...phone, baseURL: standIn.url })
  const employer = await context2.newPage()
  // Errors of the second page join the same list, with a prefix that tells whose page threw.
  employer.on('pageerror', (e) => pageErrors.push('employer: ' + String(e)))
  const seeker = page

  await logInToMessages(seeker, SEEKER.mobile)
  await logInToMessages(employer, EMPLOYER.mobile)

  // both lists have the earlier conversation; only the seeker has it unread
  await expect(row(seeker, EMPLOYER.name).locator('.conversation-preview')).toHaveText('您好，您报名的岗位已录取')
  await expect(row(seeker, EMPLOYER.name).locator('.conversation-badge')).toHaveText('1')
  await expect(row(employer, SEEKER.name).locator('.conversation-preview')).toHaveText('您好，您报名的岗位已录取')
  await expect(row(employer, SEEKER.name).locator('.conversation-badge')).toHaveCount(0)
  await shot(seeker, 'chat-list-seeker-before')

  // the seeker opens the chat and sends a text, an emoji and a picture
  await row(seeker, EMPLOYER.name).click()
  await expect(top(seeker).locator('.nav-bar-title')).toHaveText(EMPLOYER.name)
  await expect(top(seeker).locator('.chat-theirs .chat-bubble')).toHaveText('您好，您报名的岗位已录取')
  await sendText(seeker, '好的，请问明天几点到岗？')
  await sendEmoji(seeker, '[微笑]')
  await sendPicture(seeker, 160, 120)
  await shot(seeker, 'chat-seeker-sent')
  await back(seeker)
  // The picture was the last of the three messages, so it gives the preview.
  await expect(row(seeker, EMPLOYER.name).locator('.conversation-preview')).toHaveText('[图片]')
  await expect(row(seeker, EMPLOYER.name).locator('.conversation-badge')).toHaveCount(0)

  // the employer's list shows the new messages as they come
  await expect(row(employer, SEEKER.name).locator('.conversation-preview')).toHaveText('[图片]')
  // The employer's count began at 0 and nobody has opened this chat yet: text, emoji and picture
  // make 3. The page is not reloaded, so the messages have to arrive over the open connection.
  await expect(row(employer, SEEKER.name).locator('.conversation-badge')).toHaveText('3')
  await shot(employer, 'chat-list-employer')

  await row(employer, SEEKER.name).click()
  await expect(top(employer).locator('.nav-bar-title')).toHaveText(SEEKER.name)
  const theirs = top(employer).locator('.chat-theirs')
  await expect(theirs.locator('.chat-bubble', { hasText: '好的，请问明天几点到岗？' })).toBeVisible()
  await expect(theirs.locator('img.chat-emoji')).toHaveAttribute('src', /static\/img\/emoji\/smile\.svg$/)
  await expectLoaded(theirs.locator('img.chat-picture'), 160)

  // the employer answers with a picture, an emoji and a text
  await sendPicture(employer, 96, 128)
  await sendEmoji(employer, '[点赞]')
  await sendText(employer, '明天上午9点，到了联系我')
  await shot(employer, 'chat-employer')

  // the seeker's list follows, and the chat shows the answers
  await expect(row(seeker, EMPLOYER.name).locator('.conversation-preview')).toHaveText('明天上午9点，到了联系我')
  // Opening the chat cleared the seeker's first unread message, so only the three answers count.
  await expect(row(seeker, EMPLOYER.name).locator('.conversation-badge')).toHaveText('3')
  await shot(seeker, 'chat-list-seeker')
  await row(seeker, EMPLOYER.name).click()
  const answers = top(seeker).locator('.chat-theirs')
  await expect(answers.locator('.chat-bubble', { hasText: '明天上午9点，到了联系我' })).toBeVisible()
  await expectLoaded(answers.locator('img.chat-picture'), 96)
  await expect(answers.locator('img.chat-emoji')).toHaveCount(1)
  // One seeded message, three from the seeker and three from the employer: 7. A message shown
  // twice, for instance once when sent and once when the list loads again, would raise the number.
  await expect(top(seeker).locator('.chat-item')).toHaveCount(7)
  await shot(seeker, 'chat-seeker')

  await back(employer)
  await expect(row(employer, SEEKER.name).locator('.conversation-preview')).toHaveText('明天上午9点，到了联系我')
  await expect(row(employer, SEEKER.name).locator('.conversation-badge')).toHaveCount(0)
  await back(seeker)
  await expect(row(seeker, EMPLOYER.name).locator('.conversation-badge')).toHaveCount(0)

  await context2.close()
})

/** the seeker's IM socket, through a route the test can cut and refuse */
async function cuttableRelay(page: Page) {
  // `live` holds both ends of each open socket, the page's and the server's; `refuse` decides what
  // happens to new ones.
  const state = { refuse: false, live: [] as Array<{ close(): Promise<void> }> }
  // Only sockets opened after this call pass through the route, so the relay has to be set up
  // before the log-in that connects.
  await page.routeWebSocket(/\/im\/ws$/, (ws) => {
    if (state.refuse) {
      void ws.close()
      return
    }
    // With no message handlers set, Playwright forwards messages both ways by itself.
    const server = ws.connectToServer()
    state.live.push(ws, server)
  })
  return {
    /** the connection drops, and new ones are refused until `restore` */
    async cut() {
      // Set before the sockets are closed, because the app may try to reconnect as soon as the
      // first one goes.
      state.refuse = true
      // `splice(0)` hands over the sockets and empties the list in one step, so a later `cut` does
      // not close them again.
      for (const side of state.live.splice(0)) await side.close()
    },
    restore() {
      // Opens nothing by itself; the app's next attempt to connect is simply let through.
      state.refuse = false
    },
  }
}

test('the IM connection drops with a chat open: a send says it did not go out, then chat comes back, messages flow both ways and the list follows', async ({ page, browser, standIn, shot, pageErrors }) => {
  seedConversation(standIn)
  const context2 = await browser.newContext({ ...phone, baseURL: standIn.url })
  const employer = await context2.newPage()
  employer.on('pageerror', (e) => pageErrors.push('employer: ' + String(e)))
  const seeker = page
  const relay = await cuttableRelay(seeker)

  await logInToMessages(seeker, SEEKER.mobile)
  await logInToMessages(employer, EMPLOYER.mobile)
  await row(seeker, EMPLOYER.name).click()
  await row(employer, SEEKER.name).click()
  await expect(top(seeker).locator('.nav-bar-title')).toHaveText(EMPLOYER.name)
  await expect(top(employer).locator('.nav-bar-title')).toHaveText(SEEKER.name)

  await relay.cut()
  await top(seeker).locator('.chat-field').fill('断线时写的')
  await top(seeker).locator('.chat-send').click()
  await expect(top(seeker).locator('.chat-not-sent')).toHaveText('网络连接已断开，消息未发出，正在重新连接')
  // The unsent text stays in the field, and the test relies on that after the connection returns.
  await expect(top(seeker).locator('.chat-field')).toHaveValue('断线时写的')
  // A dropped connection must not be shown as a missing log-in.
  await expect(top(seeker).locator('.pop-is-login')).toHaveCount(0)
  await shot(seeker, 'chat-seeker-cut-off')
  // the employer writes while the seeker is cut off: the relay keeps it
  await sendText(employer, '你那边断线了吗')

  relay.restore()
  // The longer timeout leaves room for the app's own reconnecting, which the test does not
  // trigger. The message was written during the cut, so it has to be delivered afterwards.
  await expect(top(seeker).locator('.chat-theirs .chat-bubble', { hasText: '你那边断线了吗' })).toBeVisible({ timeout: 20_000 })
  await expect(top(seeker).locator('.chat-not-sent')).toHaveText('')
  // The field is not filled again: this click sends the text kept from the failed attempt.
  await top(seeker).locator('.chat-send').click()
  await expect(top(seeker).locator('.chat-mine .chat-bubble', { hasText: '断线时写的' })).toBeVisible()
  await expect(top(employer).locator('.chat-theirs .chat-bubble', { hasText: '断线时写的' })).toBeVisible()
  await sendText(employer, '又能聊了')
  await expect(top(seeker).locator('.chat-theirs .chat-bubble', { hasText: '又能聊了' })).toBeVisible()
  await shot(seeker, 'chat-seeker-back')

  await back(seeker)
  await expect(row(seeker, EMPLOYER.name).locator('.conversation-preview')).toHaveText('又能聊了')
  await context2.close()
})

test('a failed IM signature at launch (HTTP 503) is tried again: a signed-in user is not asked to log in, and chat works', async ({ page, standIn, shot }) => {
  seedConversation(standIn)
  await logInToMessages(page, SEEKER.mobile)
  await expect(row(page, EMPLOYER.name)).toBeVisible()

  let signs = 0
  // Registered after the log-in, so the signature request made there is not counted. The first
  // request from here on gets the 503, and later ones reach the server.
  await page.route(/\/im\/sign$/, (route) => (++signs === 1 ? route.fulfill({ status: 503, body: 'busy' }) : route.continue()))
  await page.goto(`./#/pages/user/chat?username=${EMPLOYER.im}`)
  // The `goto` above changes only the hash, which does not load the document again; the reload is
  // what makes this a fresh launch.
  await page.reload()
  await expect(top(page).locator('.pop-is-login-bar')).toHaveText('正在连接聊天服务…')
  await expect(page.getByText('您还未登录')).toHaveCount(0)
  await shot(page, 'chat-connecting')
  await expect(top(page).locator('.nav-bar-title')).toHaveText(EMPLOYER.name, { timeout: 10_000 })
  await expect(top(page).locator('.pop-is-login-bar')).toHaveCount(0)
  // The failed request and a single retry; a loop of repeated requests would give more.
  expect(signs).toBe(2)
  await sendText(page, '重启后还能聊')
  await expect(page).toHaveURL(/#\/pages\/user\/chat/)
})

test('the protected IM record lost (its IndexedDB deleted): the session gets the IM credentials again and chat works', async ({ page, standIn }) => {
  seedConversation(standIn)
  await logInToMessages(page, SEEKER.mobile)
  await expect(row(page, EMPLOYER.name)).toBeVisible()
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.deleteDatabase('cl-protected')
        req.onsuccess = () => resolve()
        req.onerror = () => reject(new Error('not deleted'))
        // the open connection of this page holds the delete until the page goes
        req.onblocked = () => resolve()
      }),
  )
  // Unloading the page drops its open connection, so a delete that was blocked can go through, and
  // the app starts without the record.
  await page.reload()
  await page.locator('.app-tab', { hasText: '消息' }).click()
  await expect(row(page, EMPLOYER.name)).toBeVisible({ timeout: 10_000 })
  await row(page, EMPLOYER.name).click()
  await sendText(page, '记录丢了也能聊')
  await expect(page.getByText('您还未登录')).toHaveCount(0)
})

test('a launch with a stored session the server has ended signs no IM init and says nothing on the console: the guest case', async ({ page, standIn }) => {
  const token = await seedSession(page, standIn, 1)
  // The browser keeps the token while the server forgets it, which is how an ended session looks
  // at launch.
  standIn.ctx.db.sessions.delete(token)
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  // The wait begins before the app opens, because the signature request belongs to the launch.
  const refused = page.waitForResponse(/\/im\/sign$/)
  await openApp(page, '/pages/user/msg')
  expect(await (await refused).json()).toMatchObject({ code: -1 })
  await expect(top(page).getByText('暂无聊天记录')).toBeVisible()
  // A timer turn in the page lets work already queued by the refusal run before the console is
  // judged.
  await page.evaluate(() => new Promise((r) => setTimeout(r)))
  expect(errors.filter((e) => e.includes('IM init'))).toEqual([])
})
