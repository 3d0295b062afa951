// A keyboard alone through the seek tab's bottle dialogs and the emoji panels:
// each dialog takes the focus, keeps Tab inside and gives the focus back; the
// emoji panel is the Tab stop after 表情 and Escape closes it back to 表情;
// Escape in a field with text leaves the field and keeps the text.
import type { Locator, Page } from '@playwright/test'
import { test, expect, expectTop, pageOf } from './fixtures'
import { memberWithData, navigate, openSignedIn, switchTab, type World } from './member-session'

/** Tab until `target` has the focus; the focus never rests on the body on the way. */
async function tabTo(page: Page, target: Locator, o: { back?: boolean; max?: number } = {}): Promise<void> {
  for (let i = 0; i < (o.max ?? 40); i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return
    await page.keyboard.press(o.back ? 'Shift+Tab' : 'Tab')
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(false)
  }
  await expect(target).toBeFocused()
}

/** `n` presses of Tab never leave `dialog`. */
async function tabStaysIn(page: Page, dialog: Locator, n = 12): Promise<void> {
  for (let i = 0; i < n; i++) {
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab')
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true)
  }
}

test('a keyboard opens, walks and closes the bottle history and the reply records', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server, 10001) // 小鹿斑比, whose bottles were answered
  await switchTab(page, '/pages/seek/seek')
  const seek = pageOf(page, 'pages/seek/seek')
  await seek.getByRole('tab', { name: '来听悄悄话' }).click()
  await expect(seek.getByTestId('lazy-cover')).toHaveCount(0, { timeout: 4000 })

  const historyButton = seek.getByRole('button', { name: '漂流瓶记录' })
  await tabTo(page, historyButton)
  await page.keyboard.press('Enter')
  const history = page.getByRole('dialog', { name: '漂流瓶记录' })
  await expect(history.getByRole('heading', { name: '漂流瓶记录' })).toBeFocused()
  await tabStaysIn(page, history)
  await page.keyboard.press('Escape')
  await expect(history).toBeHidden()
  await expect(historyButton).toBeFocused()

  const can = seek.getByRole('button', { name: '回复记录' })
  await tabTo(page, can)
  await page.keyboard.press('Enter')
  const records = page.getByRole('dialog', { name: '回复记录' })
  await expect(records.getByRole('heading', { name: '回复记录' })).toBeFocused()
  const row = records.getByRole('group', { name: '回复记录' }).getByRole('button').first()
  await tabTo(page, row)
  const who = ((await row.locator('.bottle-threads__name').textContent()) ?? '').trim()
  await page.keyboard.press('Enter')
  // The thread slides in over the list; the focus goes along, inside the dialog.
  await expect(records.getByRole('heading', { name: who })).toBeFocused()
  await tabStaysIn(page, records)
  await tabTo(page, records.getByRole('button', { name: '返回回复记录' }), { back: true })
  await page.keyboard.press('Enter')
  await expect(row).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(records).toBeHidden()
  await expect(can).toBeFocused()
})

// [where, how to open it, the field's name]
const PANELS: [string, (page: Page, world: World) => Promise<Locator>, string][] = [
  [
    'a chat',
    async (page, world) => {
      const { query } = memberWithData(world)
      await navigate(page, `/pages/message/MsgChat?${query['pages/message/MsgChat']}`)
      await expectTop(page, 'pages/message/MsgChat')
      return pageOf(page, 'pages/message/MsgChat')
    },
    '输入消息',
  ],
  [
    'the earlier chat',
    async (page, world) => {
      const { query } = memberWithData(world)
      await navigate(page, `/pages/message/msgchatbymes?${query['pages/message/msgchatbymes']}`)
      await expectTop(page, 'pages/message/msgchatbymes')
      return pageOf(page, 'pages/message/msgchatbymes')
    },
    '输入消息',
  ],
  [
    'a post',
    async (page, world) => {
      const { query } = memberWithData(world)
      await navigate(page, `/pages/moments/MomentsDetail?${query['pages/moments/MomentsDetail']}`)
      await expectTop(page, 'pages/moments/MomentsDetail')
      return pageOf(page, 'pages/moments/MomentsDetail')
    },
    '评论内容',
  ],
]

for (const [where, open, fieldName] of PANELS) {
  test(`on ${where} the emoji panel is one Tab after 表情, its emoji go into the field, Escape closes it to 表情 and a second Escape keeps the text`, async ({
    page,
    server,
  }) => {
    await openSignedIn(page, server, 10001)
    const scope = await open(page, server.standIn.world() as unknown as World)
    const field = scope.getByRole('textbox', { name: fieldName })
    await tabTo(page, field)
    await page.keyboard.type('早')
    const toggle = scope.getByRole('button', { name: '表情' })
    await tabTo(page, toggle, { back: true })
    await page.keyboard.press('Enter')
    await expect(toggle).toHaveAttribute('aria-pressed', 'true')
    await page.keyboard.press('Tab')
    const tabs = scope.getByRole('tablist', { name: '表情分类' })
    await expect(tabs.getByRole('tab', { selected: true })).toBeFocused()
    await page.keyboard.press('Tab')
    const first = scope.getByRole('tabpanel').getByRole('button').first()
    await expect(first).toBeFocused()
    const emoji = ((await first.textContent()) ?? '').trim()
    await page.keyboard.press('Enter')
    await expect(field).toHaveValue(`早${emoji}`)
    // On through the panel's emoji and out of it: passing the field leaves the panel open.
    await tabTo(page, field, { max: 300 })
    await expect(tabs).toBeVisible()
    // In a field with text, Escape leaves the field and keeps the text and the page.
    await page.keyboard.press('Escape')
    await expect(field).not.toBeFocused()
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(false)
    await expect(field).toHaveValue(`早${emoji}`)
    // From inside the panel Escape closes it, back to 表情.
    await tabTo(page, toggle, { max: 150 })
    await page.keyboard.press('Tab')
    await expect(tabs.getByRole('tab', { selected: true })).toBeFocused()
    await page.keyboard.press('Escape')
    await expect(tabs).toBeHidden()
    await expect(toggle).toBeFocused()
    await expect(toggle).toHaveAttribute('aria-pressed', 'false')
    await expect(field).toHaveValue(`早${emoji}`)
  })
}

test('a chat reads from older to newer, opens on the newest and puts an older page in above without a jump', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server, 10001)
  const world = server.standIn.world() as unknown as {
    conversations: Map<number, { id: number; members: [number, number] }>
    messages: Map<number, { id: number; messageContent: string; hasImage: number }[]>
  }
  // The longest conversation of the member, so that it has an older page.
  const [c] = [...world.conversations.values()]
    .filter((x) => x.members.includes(10001))
    .sort((x, y) => (world.messages.get(y.id)?.length ?? 0) - (world.messages.get(x.id)?.length ?? 0))
  const all = world.messages.get(c.id)!
  expect(all.length).toBeGreaterThan(20)
  const other = c.members.find((m) => m !== 10001)!
  await navigate(page, `/pages/message/MsgChat?id=${c.id}&otherUserId=${other}`)
  await expectTop(page, 'pages/message/MsgChat')
  const chat = pageOf(page, 'pages/message/MsgChat')
  const log = chat.getByTestId('chat-list')
  const messages = log.locator('[data-testid="own-message"], [data-testid="received-message"]')
  // Read down, the messages come as they were said: the newest page, oldest first.
  const said = (n: number) => all.slice(-n).map((m) => (m.hasImage ? '' : m.messageContent))
  const read = () =>
    messages.evaluateAll((els) =>
      els.map((el) => (el.textContent ?? '').replace(/^\s*(我：|对方：)/, '').trim()),
    )
  await expect.poll(async () => (await read()).length).toBeGreaterThan(0)
  const texts = await read()
  expect(texts.map((t, i) => (said(texts.length)[i] === '' ? '' : t))).toEqual(said(texts.length))
  // Opened on the newest end.
  await expect
    .poll(() => log.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight))
    .toBeLessThan(4)
  // In the document a time line comes first, then the messages oldest first.
  expect(
    await log.evaluate((el) => el.querySelector('.mc-time, [data-testid$="-message"]')?.className ?? ''),
  ).toContain('mc-time')
  const shown = await messages.count()
  const first = await messages.first().elementHandle()
  // Where the first message lies once the list is scrolled to its top.
  const y = await first!.evaluate((el) => {
    const list = el.closest<HTMLElement>('[data-testid="chat-list"]')!
    return el.getBoundingClientRect().top + list.scrollTop
  })
  // Scrolled to the top, the page before goes in above; what was first stays where it was.
  await log.evaluate((el) => (el.scrollTop = 0))
  await expect.poll(() => messages.count()).toBeGreaterThan(shown)
  const after = await first!.evaluate((el) => el.getBoundingClientRect().top)
  expect(Math.abs(after - y)).toBeLessThan(4)
})

test.describe('signing in', () => {
  test.use({ initialStorage: { agree: 1, privacyPolicyAgreed: true, agreeTime: 1 } })

  test('after the agreement question the focus goes to the agreement box (Escape) or back to 登 录 (确定)', async ({
    app,
  }) => {
    await expectTop(app, 'pages/login/login')
    const login = pageOf(app, 'pages/login/login')
    await tabTo(app, login.getByRole('textbox', { name: '手机号码' }))
    await app.keyboard.type('13800000001')
    const submit = login.getByRole('button', { name: '登 录' })
    await tabTo(app, submit)
    await app.keyboard.press('Enter')
    const dialog = app.getByRole('dialog', { name: '提示' })
    await expect(dialog).toBeVisible()
    await app.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    const box = login.getByRole('checkbox', { name: '同意用户协议和隐私政策' })
    await expect(box).toBeFocused()
    await expect(box).toHaveAttribute('aria-checked', 'false')
    await tabTo(app, submit)
    await app.keyboard.press('Enter')
    await expect(dialog).toBeVisible()
    await tabTo(app, dialog.getByRole('button', { name: '确定' }))
    await app.keyboard.press('Enter')
    await expect(dialog).toBeHidden()
    await expect(submit).toBeFocused()
    await expect(box).toHaveAttribute('aria-checked', 'true')
  })
})

test('a topic chip chosen by keyboard leaves the focus on the topics, and the topic pop-up keeps it inside', async ({
  page,
  server,
}) => {
  await openSignedIn(page, server, 10001)
  await navigate(page, '/pages/moments/publish')
  await expectTop(page, 'pages/moments/publish')
  const publish = pageOf(page, 'pages/moments/publish')
  const chip = publish.locator('.publish__chip').first()
  await expect(chip).toBeVisible()
  const title = ((await chip.textContent()) ?? '').trim().replace(/^#/, '')
  await tabTo(page, chip, { max: 60 })
  await page.keyboard.press('Enter')
  const clear = publish.getByRole('button', { name: `取消话题${title}` })
  await expect(clear).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(publish.locator('.publish__chip').first()).toBeFocused()
  // The topic pop-up is a named modal: the focus goes in, stays in and comes back.
  const join = publish.getByRole('button', { name: '#参与话题' })
  await tabTo(page, join, { back: true })
  await page.keyboard.press('Enter')
  const topics = page.getByRole('dialog', { name: '选择话题' })
  await expect(topics).toHaveAttribute('aria-modal', 'true')
  await expect(topics.getByRole('heading', { name: '选择话题' })).toBeFocused()
  await tabStaysIn(page, topics)
  await page.keyboard.press('Escape')
  await expect(topics).toBeHidden()
  await expect(join).toBeFocused()
})
