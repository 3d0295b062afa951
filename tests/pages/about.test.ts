import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { device, files, pageStack, EventChannel } from '@/platform'
import config from '@/config'
import about from '@/pages/about/index.vue'
import content from '@/pages/about/content.vue'
import third from '@/pages/about/third.vue'
import { agreementKey, agreementUrl } from '@/pages/about/agreement'
import { mountPage } from '../helpers/page'
import { startStandIn } from '../helpers/standin'

let navigate: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // Gives icons a tiny drawing to show, so mounting a page needs no packaged file.
  vi.spyOn(files, 'readPackagedText').mockResolvedValue('<svg><path fill="#000"/></svg>')
  // Resolves with a real EventChannel, so code that uses the result of a navigation finds the
  // shape it expects.
  navigate = vi.spyOn(pageStack, 'navigateTo').mockResolvedValue({ eventChannel: new EventChannel() })
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  // Clears whatever a mounted page left in the document, so the next test starts with an empty
  // body.
  document.body.innerHTML = ''
})

describe('agreement keys', () => {
  // Titles must match in full: with the "Solenna" prefix the recharge agreement has its own key,
  // without it the title falls back to aboutUs. The 'toString' row guards against a plain object
  // lookup that would find the inherited method instead of a key.
  it.each([
    ['用户协议', 'privacyAgreement'],
    ['隐私政策', 'privacyPolicy'],
    ['会员服务协议', 'memberServiceAgreement'],
    ['订阅协议', 'subscriptionAgreement'],
    ['第三方信息共享清单', 'thirdPartyInfoShareList'],
    ['个人信息收集清单', 'personalInfoCollectionList'],
    ['Solenna充值服务协议', 'rechargeServiceAgreement'],
    ['充值服务协议', 'aboutUs'],
    ['关于我们', 'aboutUs'],
    ['toString', 'aboutUs'],
    ['', 'aboutUs'],
  ])('%s selects %s', (title, key) => expect(agreementKey(title)).toBe(key))
})

function frameUrl(w: ReturnType<typeof mountPage>['wrapper']): URL {
  // The URL constructor throws on a missing or relative src, so a frame without a full address
  // fails right here.
  return new URL(w.find('iframe').attributes('src')!)
}

describe('the agreement page', () => {
  it('shows the content page of the web host with the key, our texts address, the title and the time', async () => {
    const { wrapper, ctx } = mountPage(content, { query: { title: '会员服务协议' } })
    const u = frameUrl(wrapper)
    expect(u.origin + u.pathname).toBe(`${config.webHost}/html/content.html`)
    // Compares the list in order, so an added, lost or moved parameter fails the test.
    expect([...u.searchParams.keys()]).toEqual(['key', 'f', 't', 'v'])
    expect(u.searchParams.get('key')).toBe('memberServiceAgreement')
    expect(u.searchParams.get('f')).toBe(`${config.baseUrl}/api/pub/slnUserAgreement`)
    expect(u.searchParams.get('t')).toBe('会员服务协议')
    expect(ctx.title.value).toBe('会员服务协议')
    // Scripts may run, but without allow-same-origin the framed document gets an opaque origin and
    // cannot reach the app's storage or DOM.
    expect(wrapper.find('iframe').attributes('sandbox')).toBe('allow-scripts')
  })

  it('takes the texts from our API origin whatever the query brings along', async () => {
    // The query carries its own f and key. Only the title may count: the key is derived from it
    // and f keeps the configured address.
    const { wrapper } = mountPage(content, {
      query: { title: '用户协议', f: 'https://evil.example/steal', key: 'x' },
    })
    const u = frameUrl(wrapper)
    expect(u.searchParams.get('f')).toBe(`${config.baseUrl}/api/pub/slnUserAgreement`)
    expect(u.searchParams.get('key')).toBe('privacyAgreement')
    expect(wrapper.html()).not.toContain('evil.example')
  })

  // The three fallbacks differ: the bar stays empty, while the frame is given a key and a name to
  // show.
  it('without a title: an empty title bar, "aboutUs" and "Solenna"', () => {
    const { wrapper, ctx } = mountPage(content)
    const u = frameUrl(wrapper)
    expect(ctx.title.value).toBe('')
    expect(u.searchParams.get('key')).toBe('aboutUs')
    expect(u.searchParams.get('t')).toBe('Solenna')
  })

  it('a new address on every opening', () => {
    // The second argument is the time; a different value must change the address, which keeps a
    // cached copy from being shown.
    expect(agreementUrl('用户协议', 1)).not.toBe(agreementUrl('用户协议', 2))
  })
})

describe('the about page', () => {
  it.each([['用户协议'], ['会员服务协议'], ['订阅协议'], ['关于我们']])(
    'the row %s opens the agreement page with its title',
    async (title) => {
      const { wrapper } = mountPage(about)
      // Finds the row by its exact text. If no button matches, the trigger call throws and the
      // test fails.
      await wrapper
        .findAll('button')
        .find((b) => b.text() === title)!
        .trigger('click')
      expect(navigate).toHaveBeenCalledWith({
        url: '/pages/about/content?title=' + encodeURIComponent(title),
      })
    },
  )

  it('opens the privacy policy and the record lookup in the browser, and logs a failure', async () => {
    // The first opening succeeds and the second is rejected, so the order of the two clicks
    // decides which one fails.
    const open = vi
      .spyOn(device, 'openURL')
      .mockResolvedValueOnce()
      .mockRejectedValueOnce({ errMsg: 'openURL:fail blocked' })
    const { wrapper } = mountPage(about)
    expect(wrapper.text()).toContain('1.0.86')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '隐私政策')!
      .trigger('click')
    await wrapper.find('.icp').trigger('click')
    // The rejection is handled in a later microtask; without this wait the console.error check
    // could run too early.
    await flushPromises()
    expect(open.mock.calls.map((c) => c[0])).toEqual([
      `${config.webHost}/html/privacy_policy.html`,
      config.icpLookupUrl,
    ])
    expect(console.error).toHaveBeenCalled()
  })
})

describe('the sharing list page', () => {
  it('shows the fixed page of the web host in a frame under its own bar', () => {
    const { wrapper } = mountPage(third)
    expect(wrapper.find('h1').text()).toBe('第三方信息共享清单')
    // The escaped part is the page's Chinese title in UTF-8, the same path the last group builds
    // with encodeURIComponent.
    expect(wrapper.find('iframe').attributes('src')).toBe(
      `${config.webHost}/html/%E7%AC%AC%E4%B8%89%E6%96%B9%E4%BF%A1%E6%81%AF%E5%85%B1%E4%BA%AB%E6%B8%85%E5%8D%95.html`,
    )
  })
})

describe("the stand-in's web pages", () => {
  // The t value holds markup and must come back escaped. The f value must not appear in the page
  // at all, and there must be no script that could fetch it.
  it('draw the agreement of the key as text and fetch nothing the query names', async () => {
    const s = await startStandIn('demo')
    const page = await s.app.inject({
      method: 'GET',
      url:
        '/html/content.html?key=privacyAgreement&f=' +
        encodeURIComponent('https://evil.example/x') +
        '&t=' +
        encodeURIComponent('<b>用户协议</b>'),
    })
    expect(page.headers['content-type']).toMatch(/text\/html/)
    expect(page.body).toContain('Solenna用户协议')
    expect(page.body).toContain('&lt;b&gt;用户协议&lt;/b&gt;')
    expect(page.body).not.toContain('<script')
    expect(page.body).not.toContain('evil.example')
  })

  it.each([
    ['/html/' + encodeURIComponent('第三方信息共享清单') + '.html', '推送服务'],
    ['/archive/wap/index.jsp', '学信档案'],
  ])('serve %s', async (url, text) => {
    const s = await startStandIn('demo')
    const page = await s.app.inject({ method: 'GET', url })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain(text)
  })
})
