// What the stand-in holds whatever a client sends: pictures only from the hosts
// it serves, and texts within the limits the app shows, refused with the app's
// own words.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyRequest } from 'fastify'
import { tipOff, uploadBase64 } from '@/api/common'
import { publishMoments, sendComment } from '@/api/community'
import { sendMsg } from '@/api/message'
import {
  fetchUpdateMatePreference,
  fetchUpdateUserDetail,
  fetchUpdateUserProfile,
  getConversationId,
  greetingSend,
} from '@/api/user'
import { TEXT_LIMITS } from '@/utils/textLimits'
import type { ApiResult } from '@/wire/request'
import { isServedUrl } from '../../mock-api/hosts'
import { FOREIGN_MEDIA } from '../../mock-api/routes/support'
import type { StandIn } from '../../mock-api/server'
import { startStandIn } from '../helpers/standin'
import { signIn } from './session'

let s: StandIn
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  s = await startStandIn('demo')
  await signIn(s, '13800000001')
})

/**
 * Bare base64 without the data: prefix; the upload test puts the prefix in front.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

/**
 * The conversation with member 10002 is looked up anew for each chat call. An answer without data
 * throws here, so a failed lookup shows up before any message is sent.
 */
async function chatId() {
  return (await getConversationId(10002)).data!.id!
}
/**
 * One address fills both the picture and the thumbnail, so a refusal tells that the message was
 * turned down, not which of the two fields caused it.
 */
const chat = async (o: { text?: string; imageUrl?: string }) =>
  sendMsg({
    conversationId: await chatId(),
    messageContent: o.text ?? '',
    imageUrl: o.imageUrl ?? '',
    thumbnailUrl: o.imageUrl ?? '',
    imageWidth: 1,
    imageHeight: 1,
  })
/**
 * The default text keeps a picture post from being empty, so the picture address is what its
 * answer turns on. Without an address the image list stays empty.
 */
const post = (o: { text?: string; imageUrl?: string }) =>
  publishMoments({
    topicId: 5,
    contentText: o.text ?? '看',
    visibilityLevel: 'PUBLIC',
    imagesJson: o.imageUrl ? [{ url: o.imageUrl, thumbnail: o.imageUrl, width: 1, height: 1 }] : [],
    videosJson: [],
  })
/**
 * Each comment gets a post of its own first, so nothing depends on the demo posts. Just the
 * comment's answer is returned; if publishing answered without data, reading its id would throw.
 */
async function comment(text: string) {
  const made = await post({ text: '一条动态' })
  const postId = (made.data as { id: number }).id
  return sendComment({
    commentType: 'POST_COMMENT',
    content: text,
    targetId: postId,
    postId,
    replyToUserId: '',
  })
}

describe('pictures and videos', () => {
  // Each row puts one address into one field. Both tables of tests below run over this list, so a
  // row added here is checked for refusal of other hosts as well as acceptance of an uploaded
  // picture.
  const sends: [string, (url: string) => Promise<ApiResult<unknown>>][] = [
    ['the avatar', (url) => fetchUpdateUserProfile({ avatarUrl: url })],
    ['a life photo', (url) => fetchUpdateUserProfile({ lifePhotos: [{ type: '生活', image: url }] })],
    ['the background', (url) => fetchUpdateUserProfile({ activityBackgroundImg: url })],
    ['the background record', (url) => fetchUpdateUserProfile({ activityBackgroundImg: { imageUrl: url } })],
    ['the WeChat code in the details', (url) => fetchUpdateUserDetail({ wechatQrcode: url } as never)],
    ['a picture in the mate preference', (url) => fetchUpdateMatePreference({ avatarUrl: url } as never)],
    ['a post picture', (url) => post({ imageUrl: url })],
    ['a chat picture', (url) => chat({ imageUrl: url })],
    [
      'report evidence',
      (url) =>
        tipOff({
          reportTargetType: 'USER',
          targetId: 10002,
          reportType: 'SPAM',
          reportReason: '',
          evidence: [url],
        } as never),
    ],
  ]

  // The addresses fail in different ways: a plain other host, a host name that merely begins like
  // a local address, a user name before the @ with the real host after it, an address without a
  // scheme, and data with no host at all. The address is passed to expect as its message, so a
  // failure names the one that got through.
  it.each(sends)('%s on another host is refused', async (_n, send) => {
    for (const url of [
      'https://tracker.example/pixel.png',
      'http://127.0.0.1.tracker.example/a.png',
      'http://me@tracker.example/a.png',
      '//tracker.example/a.png',
      'data:image/png;base64,AA',
    ])
      expect(await send(url), url).toMatchObject({ code: 400, msg: FOREIGN_MEDIA })
  })

  // The address comes from a real upload rather than being written by hand, so this breaks if the
  // upload answers an address the other calls would refuse. The port may be left out or given as
  // 80, which is the same for http.
  it.each(sends)('%s the upload answered is taken', async (_n, send) => {
    const up = await uploadBase64({ base64Data: `data:image/png;base64,${PNG}` })
    expect(up.imgUrl).toMatch(/^http:\/\/localhost(:80)?\/api\/pub\/picture\?upload=/)
    expect(await send(up.imgUrl!)).toMatchObject({ code: 200 })
  })

  // The word "none" is not an address, so a check that demanded a served host of every slot would
  // refuse it.
  it('a life photo slot marked "none" stays allowed', async () => {
    expect(await fetchUpdateUserProfile({ lifePhotos: [{ type: '生活', image: 'none' }] })).toMatchObject({
      code: 200,
    })
  })

  // The request below arrives on local port 8080 and names port 5173 in its Host header. Ports
  // 8080, 8081 and 5173 therefore count as served on a local name, while 9999 does not, and port
  // 8080 on another name does not help.
  it.each([
    ['the port asked', 'http://127.0.0.1:8080/uploads/a.jpg', true],
    ['the avatar host beside it', 'http://localhost:8081/avatars/a', true],
    ['the port a proxy in front named', 'http://127.0.0.1:5173/headImg/1.jpg', true],
    ['another port', 'http://127.0.0.1:9999/a.jpg', false],
    ['another host at the same port', 'http://tracker.example:8080/a.jpg', false],
    ['a script address', 'javascript:alert(1)', false],
  ])('a served host is ours by name and port: %s', (_n, url, served) => {
    // Holds just the local port and the Host header; the cast hides that the rest of a request is
    // absent, so a check that reads more needs more here.
    const req = {
      socket: { localPort: 8080 },
      headers: { host: '127.0.0.1:5173' },
    } as unknown as FastifyRequest
    // A script address also parses as a URL, so it reaches the check and has to be answered false
    // instead of failing in the parser.
    expect(isServedUrl(req, new URL(url))).toBe(served)
  })
})

describe('text limits', () => {
  // One such emoji is a single code point but has a string length of 2, so emoji(12) has length
  // 24. A limit of 12 measured by length would already refuse 7 of them.
  const emoji = (n: number) => '😀'.repeat(n)
  // The first entry of a row is both the test's name and the key into TEXT_LIMITS; "as const"
  // keeps it a literal so that the lookup type-checks.
  it.each([
    ['nickname', (t: string) => fetchUpdateUserProfile({ nickname: t }), emoji(12), emoji(13)],
    ['post', (t: string) => post({ text: t }), '字'.repeat(2000), '字'.repeat(2001)],
    ['comment', comment, '字'.repeat(500), '字'.repeat(501)],
    ['chat', (t: string) => chat({ text: t }), '字'.repeat(1000), '字'.repeat(1001)],
    [
      'greeting',
      (t: string) => greetingSend({ targetUserId: 10002, content: t }),
      '字'.repeat(200),
      '字'.repeat(201),
    ],
  ] as const)(
    'a %s at its limit is taken, one over refused with the app’s words',
    async (kind, send, at, over) => {
      // The text that is too long goes first, so the 200 after it also shows that a refusal does
      // not block the next valid send.
      expect(await send(over)).toMatchObject({ code: 400, msg: TEXT_LIMITS[kind].message })
      expect(await send(at)).toMatchObject({ code: 200 })
    },
  )
})
