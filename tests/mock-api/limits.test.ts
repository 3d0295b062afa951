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
  fetchUserInfo,
  getConversationId,
  fetchLike,
  fetchPickBottle,
  fetchReplyBottle,
  greetingSend,
} from '@/api/user'
import { TEXT_LIMITS } from '@/utils/textLimits'
import type { ApiResult } from '@/wire/request'
import { isServedOrigin } from '../../mock-api/hosts'
import { buildTrackServer } from '../../mock-api/server'
import { getToken } from '@/wire/token'
import { FOREIGN_MEDIA } from '../../mock-api/routes/support'
import type { StandIn } from '../../mock-api/server'
import { startStandIn } from '../helpers/standin'
import { signIn } from './session'

/**
 * Replaced before each test, so what one test stores in the world isn't there for the next. The
 * helpers below read it when they are called, not when the module loads.
 */
let s: StandIn
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  s = await startStandIn('demo')
  await signIn(s, '13800000001')
})

/**
 * Used in two forms: decoded to bytes for the multipart uploads, and behind a `data:` prefix for
 * the Base64 upload.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

async function chatId() {
  // Relies on the demo scenario already holding a conversation with member 10002; nothing here
  // opens one, and without it the lookup has no id to give.
  return (await getConversationId(10002)).data!.id!
}
/**
 * Text and picture each default to an empty string, so a case supplies only the part it is
 * testing. The thumbnail repeats the picture's address, which puts both fields under the same
 * check.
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
 * The text defaults to one character, so a case about a picture or video isn't refused for an
 * empty post. The address goes into both `url` and `thumbnail`.
 */
const post = (o: { text?: string; imageUrl?: string; videoUrl?: string }) =>
  publishMoments({
    topicId: 5,
    contentText: o.text ?? '看',
    visibilityLevel: 'PUBLIC',
    imagesJson: o.imageUrl ? [{ url: o.imageUrl, thumbnail: o.imageUrl, width: 1, height: 1 }] : [],
    videosJson: o.videoUrl ? [{ url: o.videoUrl, thumbnail: o.videoUrl, width: 1, height: 1 }] : [],
  })
async function comment(text: string) {
  // A comment needs a post to hang on, so one is made first with a short text that can't itself be
  // refused. Its id serves as both the target and the post.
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

async function bottleId() {
  // Picks a bottle on every call, so a test that sends two replies also picks twice.
  const picked = await fetchPickBottle()
  return (picked.data as { id: number }).id
}

/** A file stored by the multipart upload, as its answer names it. */
async function multipartUpload(): Promise<string> {
  const boundary = '----solenna-limits'
  // Built from Buffers because the picture's bytes would be damaged by passing through a string.
  // In a multipart body each part starts with the boundary behind two dashes, the closing one has
  // two more after it, and lines end in CRLF.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    Buffer.from(PNG, 'base64'),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/imgUpload',
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      authorization: `Bearer ${getToken()}`,
    },
    payload,
  })
  return res.json().imgUrl
}

/** A picture stored by the avatar host beside the API, as its answer names it. */
async function avatarHostUpload(): Promise<string> {
  // The avatar host is a server of its own, started just for this upload. Its Host header names
  // port 81, the origin under which the tests expect its addresses.
  const track = buildTrackServer()
  const boundary = '----solenna-avatar'
  const res = await track.inject({
    method: 'POST',
    url: '/user/up_cat_file',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, host: 'localhost:81' },
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      Buffer.from(PNG, 'base64'),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  })
  // The server is closed before the address is used, so the record of names it gave out must
  // outlive this instance for the address to be accepted later.
  await track.close()
  return res.json().url
}

describe('pictures and videos', () => {
  // Each entry wraps an address in a complete call for one field. The tables below cross every
  // entry with every address, so a field added here is tried with all refused and all accepted
  // forms.
  const sends: [string, (url: string) => Promise<ApiResult<unknown>>][] = [
    ['the avatar', (url) => fetchUpdateUserProfile({ avatarUrl: url })],
    ['a life photo', (url) => fetchUpdateUserProfile({ lifePhotos: [{ type: '生活', image: url }] })],
    ['the background', (url) => fetchUpdateUserProfile({ activityBackgroundImg: url })],
    ['the background record', (url) => fetchUpdateUserProfile({ activityBackgroundImg: { imageUrl: url } })],
    ['the WeChat code in the details', (url) => fetchUpdateUserDetail({ wechatQrcode: url } as never)],
    ['the avatar in the details', (url) => fetchUpdateUserDetail({ avatarUrl: url } as never)],
    ['a picture in the mate preference', (url) => fetchUpdateMatePreference({ avatarUrl: url } as never)],
    ['a post picture', (url) => post({ imageUrl: url })],
    ['a post video', (url) => post({ videoUrl: url })],
    ['a chat picture', (url) => chat({ imageUrl: url })],
    [
      'a bottle reply picture',
      async (url) => fetchReplyBottle({ bottleId: await bottleId(), content: '', imageUrl: url }),
    ],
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

  // Requests here come in with the Host "localhost:80": the API's origin is
  // http://localhost:80, the avatar (and attribution) host's http://localhost:81.
  const foreign: [string, string | (() => Promise<string>)][] = [
    ['another host', 'https://tracker.example/pixel.png'],
    ['a host that starts like ours', 'http://127.0.0.1.tracker.example/a.png'],
    ['user info before another host', 'http://me@tracker.example/a.png'],
    ['user info before our host', 'http://me@localhost:80/headImg/1.jpg'],
    ['a scheme-relative address', '//tracker.example/a.png'],
    ['a data address', 'data:image/png;base64,AA'],
    ['the attribution callback', 'http://localhost:81/track/activate?event_type=1'],
    ['an avatar name the avatar host never gave', 'http://localhost:81/avatars/0123456789abcdef01234567'],
    [
      'our upload path on the attribution host',
      async () => (await multipartUpload()).replace(':80/', ':81/'),
    ],
    ['an upload name never answered', 'http://localhost:80/uploads/0123456789abcdef0123456789abcdef.png'],
    ['dot segments out of the uploads', 'http://localhost:80/uploads/../track/activate'],
    ['encoded dot segments', '/headImg/%2e%2e/track/activate'],
    ['a backslash', 'http://localhost:80/headImg\\1.jpg'],
    [
      'a stored Base64 picture id never answered',
      'http://localhost:80/api/pub/picture?upload=feedfacefeedfacefeedface',
    ],
    ['another query key on a drawn picture', '/api/pub/picture?kind=post&n=1&src=http://tracker.example/'],
    ['an upload address with a fragment after it', async () => (await multipartUpload()) + '#x'],
  ]
  // Twelve fields times sixteen addresses give 192 cases. The table is built while the tests are
  // collected, before any server runs, so functions are passed along uncalled.
  const cases = sends.flatMap(([field, send]) =>
    foreign.map(([form, url]) => [field, form, send, url] as const),
  )

  it.each(cases)('%s given %s is refused', async (_field, _form, send, url) => {
    const address = typeof url === 'string' ? url : await url()
    // The address is also the assertion's message, so a failure shows the exact one, including
    // names made during the run.
    expect(await send(address), address).toMatchObject({ code: 400, msg: FOREIGN_MEDIA })
  })

  // All entries are functions, since three of them have to upload first. These are the counterpart
  // to the refusals: a check that refused everything would pass those and fail here.
  const own: [string, () => Promise<string>][] = [
    [
      'the Base64 upload answered',
      async () => (await uploadBase64({ base64Data: `data:image/png;base64,${PNG}` })).imgUrl!,
    ],
    ['the multipart upload answered', multipartUpload],
    ['the avatar host answered', avatarHostUpload],
    ['a stock avatar as answers write it', async () => 'http://localhost:80/headImg/3.jpg'],
    ['a drawn picture as a path', async () => '/api/pub/picture?kind=post&n=3&w=400&h=300'],
  ]
  it.each(sends.flatMap(([field, send]) => own.map(([form, url]) => [field, form, send, url] as const)))(
    '%s given %s is taken',
    async (_field, _form, send, url) => {
      const address = await url()
      expect(address).toMatch(/^(http:\/\/localhost(:8[01])?)?\//)
      expect(await send(address), address).toMatchObject({ code: 200 })
    },
  )

  it('a life photo slot marked "none" stays allowed', async () => {
    // `none` is a marker for an empty slot and not an address, so it has to be let through before
    // the origin is judged.
    expect(await fetchUpdateUserProfile({ lifePhotos: [{ type: '生活', image: 'none' }] })).toMatchObject({
      code: 200,
    })
  })

  it('never takes a host because the request names it', async () => {
    // Fetched through the app beforehand, so the two direct requests below differ only in the host
    // they name.
    const conversationId = await chatId()
    const sendTo = async (host: string, imageUrl: string) => {
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/messages/send',
        headers: { host, authorization: `Bearer ${getToken()}`, 'content-type': 'application/json' },
        payload: { conversationId, messageContent: '', imageUrl, thumbnailUrl: imageUrl },
      })
      return res.json()
    }
    // The Host header and the picture agree here, and it is still refused: matching the request's
    // own claim is not enough to make a host ours.
    expect(await sendTo('tracker.example', 'http://tracker.example/headImg/1.jpg')).toMatchObject({
      code: 400,
      msg: FOREIGN_MEDIA,
    })
    expect(await sendTo('127.0.0.1:8080', 'http://127.0.0.1:8080/headImg/1.jpg')).toMatchObject({ code: 200 })
  })

  it.each([
    ['the port asked', 'http', '127.0.0.1', '8080', 0, true],
    ['the avatar host beside it', 'http', 'localhost', '8081', 1, true],
    ['the port a proxy in front named', 'http', '127.0.0.1', '5173', 0, false],
    ['another port', 'http', '127.0.0.1', '9999', 0, false],
    ['another host at the same port', 'http', 'tracker.example', '8080', 0, false],
    ['another scheme', 'ftp', '127.0.0.1', '8080', 0, false],
  ] as const)('a served origin is ours by name and port: %s', (_n, scheme, name, port, offset, served) => {
    // Only the fields the check needs, hence the cast. The socket's port is 8080 while the Host
    // header says 5173, so the cases show which of the two decides.
    const req = {
      socket: { localPort: 8080 },
      headers: { host: '127.0.0.1:5173' },
      protocol: 'http',
    } as unknown as FastifyRequest
    // The offset is added to the socket's port: 8080 + 0 is the API and 8080 + 1 = 8081 the avatar
    // host. Port 5173 is refused although the Host header names it.
    expect(isServedOrigin(req, { scheme, name, port }, offset)).toBe(served)
  })
})

describe('text limits', () => {
  // One such emoji is two UTF-16 units, so twelve have a `length` of 24. A limit of 12 that
  // counted `length` would refuse the nickname the test expects to be taken.
  const emoji = (n: number) => '😀'.repeat(n)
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
    [
      'intro',
      (t: string) => fetchUpdateUserProfile({ selfIntroduction: t }),
      '字'.repeat(200),
      '字'.repeat(201),
    ],
  ] as const)(
    'a %s at its limit is taken, one over refused with the app’s words',
    async (kind, send, at, over) => {
      // The longer text goes first, so the text at the limit also shows that a refusal leaves the
      // member free to try again. The expected words come from the app's own table, which keeps
      // both sides in step.
      expect(await send(over)).toMatchObject({ code: 400, msg: TEXT_LIMITS[kind].message })
      expect(await send(at)).toMatchObject({ code: 200 })
    },
  )
})

describe('every other text a member writes', () => {
  const field = (n: number) => 'a'.repeat(n)
  // Each row gives the limit and the refusal's words. These are written out here, unlike the
  // limits above, which are read from `TEXT_LIMITS`.
  it.each([
    ['the occupation', (t: string) => fetchUpdateUserProfile({ occupation: t }), 50, '资料内容不能超过50字'],
    [
      'a hobby',
      (t: string) => fetchUpdateUserProfile({ hobbies: ['READING', t] }),
      50,
      '资料内容不能超过50字',
    ],
    [
      'a detail field',
      (t: string) => fetchUpdateUserDetail({ school: t } as never),
      50,
      '资料内容不能超过50字',
    ],
    [
      'a life photo type',
      (t: string) => fetchUpdateUserProfile({ lifePhotos: [{ type: t, image: 'none' }] }),
      50,
      '资料内容不能超过50字',
    ],
    [
      'a preference field',
      (t: string) => fetchUpdateMatePreference({ hobbies: [t] } as never),
      50,
      '资料内容不能超过50字',
    ],
    [
      'the match note',
      (t: string) => fetchLike({ targetId: 10002, matchNote: t }),
      100,
      '心动留言不能超过100字',
    ],
    [
      'a bottle reply',
      async (t: string) => fetchReplyBottle({ bottleId: await bottleId(), content: t, imageUrl: '' }),
      100,
      '回复内容不能超过100字',
    ],
  ] as const)('%s is refused past its limit', async (_n, send, max, msg) => {
    // For a limit of 50 this sends 51 characters and then 50, so a check that is off by one in
    // either direction fails.
    expect(await send(field(max + 1))).toMatchObject({ code: 400, msg })
    expect(await send(field(max))).toMatchObject({ code: 200 })
  })

  it('takes no 200,000 characters anywhere in a profile', async () => {
    // Far past any limit, and about 600,000 bytes in UTF-8 at three bytes a character. The request
    // must still be read and answered with a code 400.
    const huge = '字'.repeat(200_000)
    for (const k of ['selfIntroduction', 'occupation', 'currentAddress'])
      expect((await fetchUpdateUserProfile({ [k]: huge })).code, k).toBe(400)
    // Reads the profile back, because a refusal code alone doesn't show that nothing was stored. A
    // profile without an introduction counts as length 0.
    expect((await fetchUserInfo()).data!.selfIntroduction?.length ?? 0).toBeLessThanOrEqual(200)
  })

  // These characters are invisible or change the direction of the text around them. They are
  // removed without a replacement and the rest is kept, so `小\n红` becomes `小红`, with no space
  // between.
  it.each([
    ['a newline', '小\n红', '小红'],
    ['a bell and a delete', '小\u0007红\u007f', '小红'],
    ['a right-to-left override', '\u202e小红', '小红'],
    ['an isolate', '小\u2066红\u2069', '小红'],
  ])('strips %s from a nickname', async (_n, sent, stored) => {
    expect(await fetchUpdateUserProfile({ nickname: sent })).toMatchObject({ code: 200 })
    // Read back through a separate call, since the update's code 200 says only that the name was
    // accepted, not in which form it was stored.
    expect((await fetchUserInfo()).data).toMatchObject({ nickname: stored })
  })
})
