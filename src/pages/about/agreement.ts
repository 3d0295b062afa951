// The agreement page's address: the content page of the official web-page host,
// told the agreement key, where the texts are answered and the title. The
// texts' address is always our own API origin, never one a query brings along.
import config from '@/config'

const KEYS: Record<string, string> = {
  隐私政策: 'privacyPolicy',
  用户协议: 'privacyAgreement',
  会员服务协议: 'memberServiceAgreement',
  订阅协议: 'subscriptionAgreement',
  第三方信息共享清单: 'thirdPartyInfoShareList',
  个人信息收集清单: 'personalInfoCollectionList',
  Solenna充值服务协议: 'rechargeServiceAgreement',
}

/** The agreement key of a title; any other title (or none) is "aboutUs". */
export function agreementKey(title: string): string {
  return Object.hasOwn(KEYS, title) ? KEYS[title] : 'aboutUs'
}

export function agreementUrl(title: string, now = Date.now()): string {
  const f = config.baseUrl + '/api/pub/slnUserAgreement'
  const t = title ? encodeURIComponent(title) : 'Solenna'
  return `${config.webHost}/html/content.html?key=${agreementKey(title)}&f=${encodeURIComponent(f)}&t=${t}&v=${now}`
}

/** The sharing-list page of the official web-page host. */
export function sharingListUrl(): string {
  return `${config.webHost}/html/${encodeURIComponent('第三方信息共享清单')}.html`
}
