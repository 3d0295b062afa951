/*
 * Changes a member's data through the different editor pages and checks what the server's account
 * holds afterwards. `prepare` writes a known record straight into that account before signing in.
 * The tests then alter single fields in pickers, save, and read the same account back. `open` and
 * `ready` hold a test until the record is loaded, and `saveAndLeave` holds it until the editor is
 * gone, so that stored values are compared only after the save. All tests act as the account with
 * id 10001.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectTop, pageOf, type Server } from './fixtures'
import { navigate, openSignedIn, seriousFindings } from './member-session'

const A = 10001 // 小鹿斑比: a monthly member, not an annual one

type Rec = Record<string, unknown>
interface Member {
  profile: Rec
  detail: Rec | null
  matePreference: Rec | null
}
/**
 * The cast goes through `unknown`, so nothing checks the shape at run time. Call it afresh after a
 * save instead of keeping an old result, as a save may replace the nested objects.
 */
const member = (server: Server): Member => server.standIn.world().account(A) as unknown as Member

// A sheet with every field answered, so that no guided chain opens after a choice.
function prepare(server: Server) {
  // Has to run before the sign-in, so that the app loads these values. The profile is merged and
  // keeps its other fields, while `detail` and `matePreference` are replaced as a whole.
  const a = member(server)
  Object.assign(a.profile, { height: 175, wechatQrcode: `${server.url}/headImg/3.jpg` })
  a.detail = {
    smokingType: 'SMOKING',
    drinkingType: 'NONE',
    hasCriminalRecord: false,
    sleepPatternType: 'REGULAR',
    bloodType: 'A',
    hobbies: ['READING'],
    ethnicityType: 'HAN',
    religiousBeliefs: ['NONE'],
    allergies: ['NONE'],
    dietaryRestrictions: 'NONE',
    marriageType: 'ACCEPT_BOTH',
    petStatus: 'NO_PETS',
    hasDisability: false,
    maritalStatus: 'SINGLE',
    parentalStatus: 'BOTH_ALIVE',
    fertilityStatus: 'FERTILE',
    childrenStatus: 'NONE',
    siblingsInfo: ['ONLY_CHILD'],
    propertyInfo: ['NO_PROPERTY'],
  }
  // These are the starting points for later checks: the upper age goes from 35 to 34, and the
  // empty `zodiac` list gains one entry.
  a.matePreference = {
    minAge: 25,
    maxAge: 35,
    minHeight: 160,
    maxHeight: 190,
    minWeight: 50,
    maxWeight: 90,
    relationshipMode: ['MARRIAGE'],
    zodiac: [],
  }
}

async function open(page: Page, route: string) {
  // Routes are written without a leading slash, as `expectTop`, `pageOf` and `data-route` use
  // them. Only the navigation needs the slash.
  await navigate(page, '/' + route)
  return ready(page, route)
}

/**
 * Also serves pages reached by a tap, where `open` would navigate a second time. It knows just two
 * save labels, so the older editor with its 保存档案 button cannot go through here.
 */
async function ready(page: Page, route: string) {
  await expectTop(page, route)
  const p = pageOf(page, route)
  // The record is there once the save control is enabled.
  await expect(
    p.getByRole('button', { name: route === 'pages/mine/editMe' ? '保存' : '完成设置', exact: true }),
  ).toBeEnabled()
  return p
}

/**
 * Waits for the page's frame to leave the document, not merely to be covered, since the editor
 * closes after saving. For `editMe` the caller must pass 保存, as the default label does not exist
 * there.
 */
async function saveAndLeave(page: Page, route: string, text = '完成设置') {
  await pageOf(page, route).getByRole('button', { name: text, exact: true }).click()
  await expect.poll(async () => await page.locator(`.page-frame[data-route="${route}"]`).count()).toBe(0)
}

test('basic data, detailed data and mate preference are kept as saved across a restart', async ({
  page,
  server,
}) => {
  prepare(server)
  await openSignedIn(page, server, A)

  let p = await open(page, 'pages/mine/myinfo')
  await p.getByRole('button', { name: /^身高/ }).click()
  const height = page.getByRole('dialog', { name: '设置身高' })
  // The picker opens on the stored 175; the member picks 160.
  await expect(height.getByRole('radio', { name: '175' })).toBeChecked()
  await height.getByRole('radio', { name: '160' }).click()
  await height.getByRole('button', { name: '确认' }).click()
  await expect(p.getByRole('button', { name: /^身高\s*160cm/ })).toBeVisible()
  await saveAndLeave(page, 'pages/mine/myinfo')

  p = await open(page, 'pages/mine/detailinfo')
  await p.getByRole('button', { name: /^是否吸烟/ }).click()
  const smoking = page.getByRole('dialog', { name: '是否吸烟' })
  await smoking.getByRole('radio', { name: '不吸烟' }).click()
  await smoking.getByRole('button', { name: '确认' }).click()
  await expect(p.getByRole('button', { name: /^是否吸烟\s*不吸烟/ })).toBeVisible()
  await saveAndLeave(page, 'pages/mine/detailinfo')

  p = await open(page, 'pages/mine/require')
  await p.getByRole('button', { name: /^期望属相/ }).click()
  const zodiac = page.getByRole('dialog', { name: '期望属相' })
  await zodiac.getByRole('button', { name: '鼠' }).click()
  await zodiac.getByRole('button', { name: '确定' }).click()
  await expect(zodiac).toBeHidden()
  // One key press moves the upper handle by one year, from the prepared 35 to 34.
  await p.getByRole('slider', { name: '能接受的年龄范围最高' }).press('ArrowLeft')
  await expect(p.getByRole('slider', { name: '能接受的年龄范围最高' })).toHaveValue('34')
  await saveAndLeave(page, 'pages/mine/require')

  expect(member(server).profile.height).toBe(160)
  // Untouched fields are checked along with the changed one: `hasCriminalRecord` must come back as
  // false and not get lost as an unanswered value. `minAge` plays the same part below.
  expect(member(server).detail).toMatchObject({ smokingType: 'NONE', hasCriminalRecord: false })
  expect(member(server).matePreference).toMatchObject({ zodiac: ['RAT'], maxAge: 34, minAge: 25 })

  // The reload drops whatever the pages held in memory, so the values seen afterwards must have
  // been loaded again. The app starts on the moments page, still signed in.
  await page.reload()
  await expectTop(page, 'pages/moments/moments')
  p = await open(page, 'pages/mine/myinfo')
  await expect(p.getByRole('button', { name: /^身高\s*160cm/ })).toBeVisible()
  p = await open(page, 'pages/mine/detailinfo')
  await expect(p.getByRole('button', { name: /^是否吸烟\s*不吸烟/ })).toBeVisible()
  p = await open(page, 'pages/mine/require')
  await expect(p.getByRole('button', { name: /^期望属相\s*鼠/ })).toBeVisible()
  await expect(p.getByRole('slider', { name: '能接受的年龄范围最高' })).toHaveValue('34')
})

test('the profile editor saved after the basic data editor keeps the new basic data', async ({
  page,
  server,
}) => {
  prepare(server)
  await openSignedIn(page, server, A)
  // This editor loads height 175 and stays open below while the basic data editor stores 160. If
  // its own save sent the copy it loaded first, 175 would overwrite the new height.
  const me = await open(page, 'pages/mine/editMe')
  await expect(me.getByText('身高：175cm')).toBeVisible()
  await me.getByRole('button', { name: /修改昵称/ }).click()
  const nick = page.getByRole('dialog', { name: '修改昵称' })
  await nick.getByRole('textbox', { name: '昵称' }).fill('小鹿')
  await nick.getByRole('button', { name: '绑定' }).click()

  await me.getByRole('button', { name: '编辑基础资料' }).click()
  const basic = await ready(page, 'pages/mine/myinfo')
  await basic.getByRole('button', { name: /^身高/ }).click()
  const height = page.getByRole('dialog', { name: '设置身高' })
  await height.getByRole('radio', { name: '160' }).click()
  await height.getByRole('button', { name: '确认' }).click()
  await saveAndLeave(page, 'pages/mine/myinfo')
  await expectTop(page, 'pages/mine/editMe')
  // The editor underneath must pick up the new height when it is uncovered, before its own save.
  await expect(me.getByText('身高：160cm')).toBeVisible()

  await saveAndLeave(page, 'pages/mine/editMe', '保存')
  // Both edits have to survive together: the height from the other editor and the nickname typed
  // before it was opened.
  expect(member(server).profile).toMatchObject({ height: 160, nickname: '小鹿' })
})

test('the paid preference groups are covered for a member without annual membership and lead to the VIP page', async ({
  page,
  server,
}) => {
  prepare(server)
  await openSignedIn(page, server, A)
  const p = await open(page, 'pages/mine/require')
  // Three groups carry the note; tapping the cover of one of them must lead to the offer.
  await expect(p.getByText('(需开通年度会员)')).toHaveCount(3)
  await p.getByRole('button', { name: '家庭情况：开通年度会员后可设置' }).click()
  const offer = page.getByRole('dialog', { name: '提示' })
  await expect(offer).toContainText('开通年度会员，可以更精准匹配')
  await offer.getByRole('button', { name: '开通年度会员' }).click()
  await expectTop(page, 'pages/mine/vip')
})

test('the older editor uploads the avatar to its own host without the session token and stores codes', async ({
  page,
  server,
}) => {
  prepare(server)
  // Overwrites the stored education, so that the code found at the end must come from this test's
  // save.
  Object.assign(member(server).profile, { education: '' })
  await openSignedIn(page, server, A)
  await navigate(page, '/pages/user/editProfile')
  await expectTop(page, 'pages/user/editProfile')
  const p = pageOf(page, 'pages/user/editProfile')
  await expect(p.getByRole('button', { name: '保存档案' })).toBeEnabled()

  // The wait starts before the taps and is deliberately not awaited here. Awaiting it now would
  // block the taps that open the chooser, and starting it after them could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await p.getByRole('button', { name: '更换星际形象' }).click()
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles('src/static/images/headpic.png')
  // The new image address appears only after the upload has been answered, so saving before this
  // point could store the old avatar.
  await expect(p.getByRole('button', { name: '更换星际形象' }).locator('img')).toHaveAttribute(
    'src',
    /\/avatars\//,
  )

  await p.getByRole('button', { name: /^学历/ }).click()
  // The picker is confirmed without choosing anything, so its preselected entry is taken. The
  // account must then hold the code VOCATIONAL_SCHOOL, not the label shown.
  await page.getByRole('dialog', { name: '学历' }).getByRole('button', { name: '确认' }).click()
  await p.getByRole('button', { name: '保存档案' }).click()
  // Nothing here waits for the page to close, so the account itself is polled until the save has
  // arrived.
  await expect.poll(() => member(server).profile.education).toBe('VOCATIONAL_SCHOOL')

  const log = await server.dev<{ requests: { path: string; body: { withToken?: boolean }; code: number }[] }>(
    '/__dev/log',
  )
  const uploads = log.requests.filter((r) => r.path === '/user/up_cat_file')
  expect(uploads).toHaveLength(1)
  // The log entry records whether the upload carried the session token, and here it must not.
  expect(uploads[0]).toMatchObject({ body: { withToken: false }, code: 200 })
  expect(member(server).profile.avatarUrl).toMatch(/\/avatars\//)
})

// Pages are scanned in turn, mostly with a dialog open. Each dialog is awaited before its scan, or
// the scan would cover only the page behind it, and closed before the next step, as it would
// otherwise lie over the controls.
test('every editor passes an accessibility scan with its picker open', async ({ page, server }) => {
  prepare(server)
  await openSignedIn(page, server, A)

  let p = await open(page, 'pages/mine/editMe')
  expect(await seriousFindings(page)).toEqual([])
  await p.getByRole('button', { name: /修改昵称/ }).click()
  await expect(page.getByRole('dialog', { name: '修改昵称' })).toBeVisible()
  expect(await seriousFindings(page)).toEqual([])
  await page.getByRole('dialog', { name: '修改昵称' }).getByRole('button', { name: '关闭' }).click()

  await p.getByRole('button', { name: /设置背景/ }).click()
  await expectTop(page, 'pages/mine/banneroptions')
  await expect(pageOf(page, 'pages/mine/banneroptions').getByRole('button', { name: '背景1' })).toBeVisible()
  expect(await seriousFindings(page)).toEqual([])
  // A failed step back is ignored, because the next `open` navigates to its page by itself.
  await page.goBack().catch(() => {})

  p = await open(page, 'pages/mine/myinfo')
  await p.getByRole('button', { name: /^关系模式/ }).click()
  await expect(page.getByRole('dialog', { name: '选择关系' })).toBeVisible()
  expect(await seriousFindings(page)).toEqual([])
  await page.getByRole('dialog', { name: '选择关系' }).getByRole('button', { name: '关闭' }).click()
  await p.getByRole('button', { name: /^体重/ }).click()
  await expect(page.getByRole('dialog', { name: '设置体重' })).toBeVisible()
  expect(await seriousFindings(page)).toEqual([])
  await page.getByRole('dialog', { name: '设置体重' }).getByRole('button', { name: '取消' }).click()

  p = await open(page, 'pages/mine/detailinfo')
  await p.getByRole('button', { name: /^兴趣爱好/ }).click()
  await expect(page.getByRole('dialog', { name: '设置兴趣爱好' })).toBeVisible()
  expect(await seriousFindings(page)).toEqual([])
  await page.getByRole('dialog', { name: '设置兴趣爱好' }).getByRole('button', { name: '关闭' }).click()

  p = await open(page, 'pages/mine/require')
  await p.getByRole('button', { name: /^期望关系模式/ }).click()
  await expect(page.getByRole('dialog', { name: '选择关系' })).toBeVisible()
  expect(await seriousFindings(page)).toEqual([])
  await page.getByRole('dialog', { name: '选择关系' }).getByRole('button', { name: '关闭' }).click()

  // Opened by hand because `ready` does not know this editor's save label.
  await navigate(page, '/pages/user/editProfile')
  await expectTop(page, 'pages/user/editProfile')
  p = pageOf(page, 'pages/user/editProfile')
  await p.getByRole('button', { name: /^星历出生日期/ }).click()
  await expect(page.getByRole('dialog', { name: '星历出生日期' })).toBeVisible()
  expect(await seriousFindings(page)).toEqual([])
})
