// The stand-in keeps each member's editor records and guards the paid
// preference groups on its own side; the avatar host takes no session token.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as member from '@/api/member'
import * as user from '@/api/user'
import { buildTrackServer } from '../../mock-api/server'
import { startStandIn } from '../helpers/standin'
import { signIn } from './session'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('mate preference saves', () => {
  // Both cases save the same body and get code 200, so the paid groups are left out without an
  // error. Those are smokingType and targetCityCodes here; the ages, zodiac and relationshipMode
  // are stored for both members.
  it.each([
    { who: 'a member without annual membership', phone: '13900000001', annual: false },
    { who: 'an annual member', phone: '13900000003', annual: true },
  ])('keep the paid groups as stored for $who unless annual', async ({ phone, annual }) => {
    const s = await startStandIn('basic')
    await signIn(s, phone)
    if (annual) {
      // Account 20003 is the one this phone signs in as. The flag is set directly in the world,
      // and the spread keeps the other membership fields.
      const a = s.world().account(20003)!
      a.membership = { ...a.membership!, annual: true }
    }
    expect((await member.getIsAnnualMember()).data).toBe(annual)
    const saved = await user.fetchUpdateMatePreference({
      minAge: 25,
      maxAge: 80,
      zodiac: ['RAT'],
      relationshipMode: ['MARRIAGE'],
      smokingType: ['NONE'],
      targetCityCodes: ['44', '4403'],
    })
    expect(saved.code).toBe(200)
    const back = (await user.fetchMatePreference()).data!
    expect(back).toMatchObject({ minAge: 25, maxAge: 80, zodiac: ['RAT'], relationshipMode: ['MARRIAGE'] })
    if (annual) expect(back).toMatchObject({ smokingType: ['NONE'], targetCityCodes: ['44', '4403'] })
    else {
      expect(back.smokingType).toBeUndefined()
      expect(back.targetCityCodes ?? []).toEqual([])
    }
  })

  it('come back on the next load, as do detailed data and profile fields', async () => {
    const s = await startStandIn('basic')
    await signIn(s, '13900000001')
    // The false has to come back as false: a store that dropped falsy values would fail the check
    // below.
    await user.fetchUpdateUserDetail({ smokingType: 'NONE', hasCriminalRecord: false, hobbies: ['READING'] })
    await user.fetchUpdateUserProfile({ height: 171, hometownAddress: '广东省深圳市南山区' })
    expect((await user.fetchUserInfodetail()).data).toMatchObject({
      smokingType: 'NONE',
      hasCriminalRecord: false,
      hobbies: ['READING'],
    })
    expect((await user.fetchUserInfo()).data).toMatchObject({
      height: 171,
      hometownAddress: '广东省深圳市南山区',
    })
  })
})

/**
 * Sixteen bytes with no picture data after them are enough for the host to take the upload, as the
 * code 200 below shows.
 */
const PNG_HEAD = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

describe('the avatar host', () => {
  // Builds the multipart body by hand. The boundary in the content-type header must match the one
  // around the part, and Buffer.concat keeps the file's bytes intact where joining strings could
  // change them. The app is returned as well, so a test can ask the same server for the stored
  // picture.
  async function post(headers: Record<string, string>, bytes = PNG_HEAD) {
    const app = buildTrackServer()
    const boundary = 'x-boundary'
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await app.inject({
      method: 'POST',
      url: '/user/up_cat_file',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...headers },
      payload,
    })
    return { app, body: res.json() as { code: number; url?: string } }
  }

  it('answers the stored picture’s url and serves it back', async () => {
    const { app, body } = await post({})
    expect(body.code).toBe(200)
    // The answered url is absolute, while the request is injected straight into the app, so its
    // path is all that is needed.
    const path = new URL(body.url!).pathname
    const pic = await app.inject({ method: 'GET', url: path })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toBe('image/png')
  })

  // The part still claims a.png and image/png, so the bytes are the one difference from the upload
  // that is accepted.
  it('refuses a file that is no picture, whatever its name and type say', async () => {
    const { body } = await post({}, Buffer.from('just some text, named a.png'))
    expect(body).toEqual({ code: 400, msg: '缺少文件字段file' })
  })

  it('refuses an upload that carries a session token', async () => {
    // The picture bytes are the accepted ones, so the authorization header alone brings the
    // refusal.
    const { body } = await post({ authorization: 'Bearer abc' })
    expect(body.code).not.toBe(200)
    expect(body.url).toBeUndefined()
  })
})
