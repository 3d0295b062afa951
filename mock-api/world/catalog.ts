// The server's fixed tables: dictionaries, packages, privileges, backgrounds,
// topics, coupon offers, agreement texts, daily limits. Every scenario has them.
import { picturePath } from './pictures.ts'

/**
 * Rows have no numeric id, so typeCode is the key and has to stay unique. The last row, none,
 * stands for members without a disability, so having a type at all doesn't mean having a
 * disability; code that needs the difference must compare with none. The array is built once when
 * the module loads and is shared, so changing a row in place would outlast a reset, which builds a
 * new world but does not load this module again.
 */
export const disabilityTypes = [
  {
    typeCode: 'visual',
    iconEmoji: '👁️',
    medalEmoji: '🌟',
    typeName: '视力星系',
    description: '视力方面的障碍',
    applicableTo: '低视力、全盲等视力方面障碍',
  },
  {
    typeCode: 'hearing',
    iconEmoji: '👂',
    medalEmoji: '🎵',
    typeName: '听力星系',
    description: '听力方面的障碍',
    applicableTo: '听力下降、听障等听力方面障碍',
  },
  {
    typeCode: 'physical',
    iconEmoji: '🦽',
    medalEmoji: '💪',
    typeName: '肢体星系',
    description: '肢体方面的障碍',
    applicableTo: '肢体缺失、截瘫、偏瘫等肢体方面障碍',
  },
  {
    typeCode: 'speech',
    iconEmoji: '🗣️',
    medalEmoji: '💬',
    typeName: '言语星系',
    description: '言语方面的障碍',
    applicableTo: '失语、构音障碍、口吃等言语方面障碍',
  },
  {
    typeCode: 'intellectual',
    iconEmoji: '🧠',
    medalEmoji: '🌈',
    typeName: '智力星系',
    description: '智力方面的障碍',
    applicableTo: '智力发育方面的障碍',
  },
  {
    typeCode: 'psychological',
    iconEmoji: '💗',
    medalEmoji: '🌙',
    typeName: '精神星系',
    description: '精神方面的障碍',
    applicableTo: '抑郁、双相等精神方面障碍',
  },
  {
    typeCode: 'military',
    iconEmoji: '🎖️',
    medalEmoji: '⭐',
    typeName: '军人星系',
    description: '因公致残的军人',
    applicableTo: '伤残军人',
  },
  {
    typeCode: 'medical',
    iconEmoji: '🩺',
    medalEmoji: '🍀',
    typeName: '健康星系',
    description: '癫痫症状或皮肤疾病',
    applicableTo: '癫痫、白癜风等',
  },
  {
    typeCode: 'none',
    iconEmoji: '🤝',
    medalEmoji: '☀️',
    typeName: '无障碍星系',
    description: '无障碍人士',
    applicableTo: '愿意认识并陪伴障碍伙伴的朋友',
  },
]

/**
 * Each mode has two unique keys, the number id and the text modeCode. Keep each pair together when
 * adding or moving rows, since either one can be used to find the mode.
 */
export const relationshipModes = [
  {
    id: 1,
    modeCode: 'marriage',
    iconEmoji: '💍',
    modeName: '奔着结婚',
    modeType: '婚恋',
    description: '认真寻找人生伴侣，以结婚为目的',
    suitableFor: '希望稳定下来的你',
  },
  {
    id: 2,
    modeCode: 'dating',
    iconEmoji: '💕',
    modeName: '谈场恋爱',
    modeType: '恋爱',
    description: '先从恋爱开始，慢慢了解彼此',
    suitableFor: '想要甜甜恋爱的你',
  },
  {
    id: 3,
    modeCode: 'companion',
    iconEmoji: '🫶',
    modeName: '找个搭子',
    modeType: '陪伴',
    description: '一起吃饭、出行、运动的伙伴',
    suitableFor: '想找人一起做事的你',
  },
  {
    id: 4,
    modeCode: 'friendship',
    iconEmoji: '🌱',
    modeName: '交个朋友',
    modeType: '交友',
    description: '多认识一些志同道合的朋友',
    suitableFor: '想扩大交友圈的你',
  },
]

/**
 * The array runs by id, but sortOrder gives a different sequence: the 7-day card, id 4, has 0, so
 * an ascending sort yields ids 4, 1, 2, 3. The ids 1 to 4 don't overlap the 11 to 14 of
 * shellPackages, so a bare package id tells which table it belongs to; a new row should keep that
 * true. Prices may have a fraction (9.9), so integer parsing would change them.
 */
export const memberPackages = [
  {
    id: 1,
    packageName: '月度会员',
    durationDays: 30,
    discountPrice: 30,
    originalPrice: 58,
    packageTag: '热门',
    sortOrder: 1,
  },
  {
    id: 2,
    packageName: '季度会员',
    durationDays: 90,
    discountPrice: 78,
    originalPrice: 168,
    packageTag: '',
    sortOrder: 2,
  },
  {
    id: 3,
    packageName: '年度会员',
    durationDays: 365,
    discountPrice: 198,
    originalPrice: 588,
    packageTag: '超值',
    sortOrder: 3,
  },
  {
    id: 4,
    packageName: '体验周卡',
    durationDays: 7,
    discountPrice: 9.9,
    originalPrice: 18,
    packageTag: '尝鲜',
    sortOrder: 0,
  },
]

/**
 * The amount to credit is shells, not the number in packageName, which matches discountPrice.
 * Package 12 is named for 30, costs 30 and gives 33, the 3 extra being the ones its tag announces.
 * In each row originalPrice equals shells, one unit of price per shell before the discount. The
 * descriptions promise as many greetings as shells (78 for package 13), which holds only while
 * GREETING_SHELL_COST is 1.
 */
export const shellPackages = [
  {
    id: 11,
    packageName: '10贝壳',
    shells: 10,
    discountPrice: 10,
    originalPrice: 10,
    packageTag: '',
    packageDescription: '可打招呼10次',
  },
  {
    id: 12,
    packageName: '30贝壳',
    shells: 33,
    discountPrice: 30,
    originalPrice: 33,
    packageTag: '多送3贝壳',
    packageDescription: '到账33贝壳，可打招呼33次',
  },
  {
    id: 13,
    packageName: '68贝壳',
    shells: 78,
    discountPrice: 68,
    originalPrice: 78,
    packageTag: '推荐',
    packageDescription: '到账78贝壳，可打招呼78次',
  },
  {
    id: 14,
    packageName: '128贝壳',
    shells: 158,
    discountPrice: 128,
    originalPrice: 158,
    packageTag: '最划算',
    packageDescription: '到账158贝壳，可打招呼158次',
  },
]

/**
 * The descriptions write out figures that dailyLimits holds as numbers: 50 recommendations is
 * recommend.member and 10 draws is blindBox.member. The texts are not built from those values, so
 * a changed limit needs its sentence changed here as well. The icon paths are computed once, at
 * module load, and carry no host; the route layer adds the origin for each request in a copy,
 * which leaves these shared rows as they are.
 */
export const memberPrivileges = [
  {
    id: 1,
    iconUrl: picturePath('icon', 1, undefined, '看'),
    usageTitle: '查看谁喜欢我',
    usageDescription: '第一时间知道谁对你心动',
  },
  {
    id: 2,
    iconUrl: picturePath('icon', 2, undefined, '访'),
    usageTitle: '查看最近来访',
    usageDescription: '看看谁悄悄来过你的主页',
  },
  {
    id: 3,
    iconUrl: picturePath('icon', 3, undefined, '推'),
    usageTitle: '每日更多推荐',
    usageDescription: '每天推荐人数提升到50位',
  },
  {
    id: 4,
    iconUrl: picturePath('icon', 4, undefined, '盲'),
    usageTitle: '更多盲盒次数',
    usageDescription: '每天可以开10次盲盒',
  },
  {
    id: 5,
    iconUrl: picturePath('icon', 5, undefined, '图'),
    usageTitle: '高清动态图片',
    usageDescription: '星汇动态的图片和视频全部可见',
  },
  {
    id: 6,
    iconUrl: picturePath('icon', 6, undefined, '筛'),
    usageTitle: '高级择偶筛选',
    usageDescription: '年度会员可使用全部择偶条件',
  },
]

/**
 * Row ids start again at 1, while the icon numbers go on from memberPrivileges at 7, so the two
 * lists don't ask for the same icon. The greeting row states the price of 1 shell as fixed text,
 * which has to agree with GREETING_SHELL_COST.
 */
export const shellUsageGuide = [
  {
    id: 1,
    iconUrl: picturePath('icon', 7, undefined, '招'),
    usageTitle: '打招呼',
    usageDescription: '免费次数用完后，每次招呼消耗1贝壳',
  },
  {
    id: 2,
    iconUrl: picturePath('icon', 8, undefined, '邀'),
    usageTitle: '邀请好友',
    usageDescription: '每邀请一位好友注册，可获得贝壳奖励',
  },
  {
    id: 3,
    iconUrl: picturePath('icon', 9, undefined, '充'),
    usageTitle: '充值获取',
    usageDescription: '在贝壳钱包选择套餐充值',
  },
]

/**
 * The id doubles as the picture number: 3 becomes id 3 with the path of bg picture 3. Adding a
 * background therefore means adding one number to the list, and renumbering changes the picture
 * along with the id.
 */
export const backgrounds = [1, 2, 3, 4, 5, 6].map((n) => ({
  id: n,
  scene: 'profile',
  imageUrl: picturePath('bg', n),
}))

/**
 * Ids run from 1 to 31 without gaps or repeats. DEFAULT_TOPIC_ID and JOB_TOPIC_ID refer to rows by
 * id, not by position, so rows may be moved, but renumbering 5 or 6 would send posts to another
 * topic.
 */
export const topicSeeds: {
  id: number
  topicTitle: string
  topicDescription: string
  /**
   * Not unique, and not sure to be valid CSS: topic 31 has five hex digits, where CSS accepts 3,
   * 4, 6 or 8. Whatever draws a topic has to cope with a colour the browser drops.
   */
  themeColor: string
  /**
   * Topic 5, with 15600, is the one row above ten thousand, so it is the row that shows a follower
   * count in the shortened form.
   */
  baseFollowers: number
  recommended: boolean
  /**
   * Set on three rows only: 9999 is the last count below ten thousand, 10000 the first at it, and
   * 12345 one that doesn't divide evenly. Elsewhere it is undefined rather than 0, so a sum needs
   * a default, or the result is NaN.
   */
  basePostCount?: number
}[] = [
  {
    id: 1,
    topicTitle: '今日份心情',
    topicDescription: '记录每一天的小情绪',
    themeColor: '#ff7a9a',
    baseFollowers: 1280,
    recommended: true,
  },
  {
    id: 2,
    topicTitle: '轮椅上的旅行',
    topicDescription: '无障碍出行攻略与旅途风景',
    themeColor: '#4f8cff',
    baseFollowers: 860,
    recommended: true,
  },
  {
    id: 3,
    topicTitle: '手语交流角',
    topicDescription: '一起学手语，一起聊天',
    themeColor: '#21c18a',
    baseFollowers: 540,
    recommended: false,
  },
  {
    id: 4,
    topicTitle: '康复日记',
    topicDescription: '分享康复路上的点滴进步',
    themeColor: '#f5a623',
    baseFollowers: 730,
    recommended: true,
  },
  {
    id: 5,
    topicTitle: '星汇日常',
    topicDescription: '随手分享生活',
    themeColor: '#7446ff',
    baseFollowers: 15600,
    recommended: false,
  },
  {
    id: 6,
    topicTitle: '找工作',
    topicDescription: '招聘信息与求职互助',
    themeColor: '#12b7f5',
    baseFollowers: 2310,
    recommended: true,
  },
  {
    id: 7,
    topicTitle: '美食分享',
    topicDescription: '好吃的都在这里',
    themeColor: '#ff8c42',
    baseFollowers: 990,
    recommended: false,
  },
  {
    id: 8,
    topicTitle: '读书会',
    topicDescription: '听书、读书、聊书',
    themeColor: '#8a5cff',
    baseFollowers: 420,
    recommended: false,
  },
  {
    id: 9,
    topicTitle: '运动打卡',
    topicDescription: '轮椅篮球、游泳、康复操',
    themeColor: '#e5484d',
    baseFollowers: 610,
    recommended: false,
  },
  {
    id: 10,
    topicTitle: '晒晒我的宠物',
    topicDescription: '导盲犬和毛孩子们',
    themeColor: '#07c160',
    baseFollowers: 1450,
    recommended: true,
  },
  // Counts at the edges of the ten-thousands display, and one colour no browser takes.
  {
    id: 11,
    topicTitle: '助听器交流',
    topicDescription: '型号、验配与使用心得',
    themeColor: '#3a98c0',
    baseFollowers: 380,
    recommended: false,
  },
  {
    id: 12,
    topicTitle: '无障碍设计',
    topicDescription: '身边的好设计与改进建议',
    themeColor: '#286883',
    baseFollowers: 520,
    recommended: true,
    basePostCount: 12345,
  },
  {
    id: 13,
    topicTitle: '盲人按摩',
    topicDescription: '手艺人的日常',
    themeColor: '#a182ff',
    baseFollowers: 260,
    recommended: false,
  },
  {
    id: 14,
    topicTitle: '残健融合',
    topicDescription: '一起生活，一起成长',
    themeColor: '#ff0580',
    baseFollowers: 3100,
    recommended: true,
    basePostCount: 10000,
  },
  {
    id: 15,
    topicTitle: '轮椅改装',
    topicDescription: '配件、改装和保养',
    themeColor: '#6db8ff',
    baseFollowers: 190,
    recommended: false,
  },
  {
    id: 16,
    topicTitle: '读屏软件',
    topicDescription: '读屏与辅助功能技巧',
    themeColor: '#0076e5',
    baseFollowers: 450,
    recommended: false,
    basePostCount: 9999,
  },
  {
    id: 17,
    topicTitle: '手工制作',
    topicDescription: '编织、剪纸、木工',
    themeColor: '#ff97ca',
    baseFollowers: 330,
    recommended: false,
  },
  {
    id: 18,
    topicTitle: '音乐时光',
    topicDescription: '唱歌、乐器与好歌推荐',
    themeColor: '#7446ff',
    baseFollowers: 880,
    recommended: true,
  },
  {
    id: 19,
    topicTitle: '摄影爱好',
    topicDescription: '镜头里的世界',
    themeColor: '#f5a623',
    baseFollowers: 640,
    recommended: false,
  },
  {
    id: 20,
    topicTitle: '家有萌娃',
    topicDescription: '育儿经验分享',
    themeColor: '#21c18a',
    baseFollowers: 270,
    recommended: false,
  },
  {
    id: 21,
    topicTitle: '情感树洞',
    topicDescription: '说说心里话',
    themeColor: '#e5484d',
    baseFollowers: 2100,
    recommended: true,
  },
  {
    id: 22,
    topicTitle: '心理加油站',
    topicDescription: '互相打气，一起变好',
    themeColor: '#8a5cff',
    baseFollowers: 760,
    recommended: false,
  },
  {
    id: 23,
    topicTitle: '电竞开黑',
    topicDescription: '一起组队上分',
    themeColor: '#12b7f5',
    baseFollowers: 990,
    recommended: false,
  },
  {
    id: 24,
    topicTitle: '书法练习',
    topicDescription: '一笔一画练心性',
    themeColor: '#4f8cff',
    baseFollowers: 150,
    recommended: false,
  },
  {
    id: 25,
    topicTitle: '养花种草',
    topicDescription: '阳台上的小花园',
    themeColor: '#07c160',
    baseFollowers: 410,
    recommended: false,
  },
  {
    id: 26,
    topicTitle: '家常菜谱',
    topicDescription: '简单好做的家常味道',
    themeColor: '#ff8c42',
    baseFollowers: 560,
    recommended: false,
  },
  {
    id: 27,
    topicTitle: '城市漫步',
    topicDescription: '发现城市里的无障碍角落',
    themeColor: '#ff7a9a',
    baseFollowers: 300,
    recommended: false,
  },
  {
    id: 28,
    topicTitle: '考证学习',
    topicDescription: '一起备考，一起上岸',
    themeColor: '#286883',
    baseFollowers: 720,
    recommended: false,
  },
  {
    id: 29,
    topicTitle: '创业故事',
    topicDescription: '小店、网店与手艺',
    themeColor: '#3a98c0',
    baseFollowers: 240,
    recommended: false,
  },
  {
    id: 30,
    topicTitle: '公益活动',
    topicDescription: '志愿者招募与活动回顾',
    themeColor: '#21c18a',
    baseFollowers: 1300,
    recommended: true,
  },
  {
    id: 31,
    topicTitle: '每日打卡',
    topicDescription: '坚持一件小事',
    themeColor: '#12345',
    baseFollowers: 200,
    recommended: false,
  },
]

/** The topic a post goes to when the publisher chose none, and the job topic. */
export const DEFAULT_TOPIC_ID = 5
/**
 * Has to match the id of the job-hunting row in topicSeeds. Nothing ties the two together at
 * compile time.
 */
export const JOB_TOPIC_ID = 6

/**
 * The link addresses use the domain reserved for examples, so they lead to no real recruiter. Only
 * the image is a picture path of this server.
 */
export const promotionAds = [
  {
    id: 1,
    image: picturePath('ad', 1, undefined, '残疾人专场招聘会'),
    link: 'https://example.com/jobs/fair',
  },
  {
    id: 2,
    image: picturePath('ad', 2, undefined, '居家办公岗位推荐'),
    link: 'https://example.com/jobs/remote',
  },
]

/**
 * Neighbouring rows share a bound, so a reader must count one end of each range as outside it;
 * otherwise 5 would match rows 1 and 2 alike. The steps are then 5, 15 and 80 wide. If each step
 * pays its own rate, a full run to 100 earns 5×5 + 15×8 + 80×10 = 945 shells. No row covers
 * anything beyond 100.
 */
export const rewardLadder = [
  { id: 1, rangeStartCnt: 0, rangeEndCnt: 5, rewardShellEach: 5 },
  { id: 2, rangeStartCnt: 5, rangeEndCnt: 20, rewardShellEach: 8 },
  { id: 3, rangeStartCnt: 20, rangeEndCnt: 100, rewardShellEach: 10 },
]

/**
 * The content page looks texts up by these keys with an own-property test, so an unknown key gets
 * a placeholder and a name such as constructor finds nothing. Two other pages read privacyPolicy
 * and thirdPartyInfoShareList directly; the Record type would let a renamed key compile, and
 * escaping the undefined text would then throw. Write plain text only: the page escapes markup,
 * and its pre-wrap style turns each newline into a visible line break.
 */
export const agreementTexts: Record<string, string> = {
  privacyPolicy: [
    'Solenna隐私政策',
    '1. 我们只收集提供服务所必需的信息：手机号用于登录和账号安全，资料和照片用于向其他会员展示。',
    '2. 位置、相机和相册权限只在您使用相关功能时申请，您可以随时在系统设置中关闭。',
    '3. 您可以在“设置”中注销账号，注销后我们将删除您的个人信息。',
  ].join('\n'),
  privacyAgreement: [
    'Solenna用户协议',
    '1. 您须年满18周岁，并使用本人手机号注册。',
    '2. 请真诚交友、互相尊重；发布骚扰、歧视、诈骗或违法内容的账号将被限制使用。',
    '3. 您发布的内容由您负责；被举报的内容经核实违规后将被删除。',
    '4. 您可以随时停止使用并注销账号。',
  ].join('\n'),
  memberServiceAgreement: [
    'Solenna会员服务协议',
    '1. 会员权益自支付成功时起生效，在所购套餐的有效期内享有。',
    '2. 会员到期后不会自动续费，如需继续使用请再次购买。',
    '3. 已生效的会员服务不支持退款，法律另有规定的除外。',
  ].join('\n'),
  subscriptionAgreement: [
    'Solenna订阅协议',
    '1. 订阅服务按所选周期提供，价格在购买前展示。',
    '2. 我们不会在未经您确认的情况下自动扣费。',
  ].join('\n'),
  thirdPartyInfoShareList: [
    '第三方信息共享清单',
    '1. 推送服务：设备标识，用于向您发送消息通知。',
    '2. 支付服务（支付宝、微信支付）：订单号和金额，用于完成支付。',
    '3. 广告归因服务：设备广告标识的摘要，用于统计下载来源。',
  ].join('\n'),
  personalInfoCollectionList: [
    '个人信息收集清单',
    '1. 账号信息：手机号。',
    '2. 资料信息：昵称、头像、性别、出生日期、所在地区、残障类型。',
    '3. 设备信息：设备型号、系统版本、推送标识。',
    '4. 您主动上传的照片和发布的内容。',
  ].join('\n'),
  rechargeServiceAgreement: [
    'Solenna充值服务协议',
    '1. vu贝壳是Solenna内使用的虚拟道具，可用于打招呼等功能。',
    '2. 贝壳充值成功后即到账，不可兑换为现金，不支持退还。',
  ].join('\n'),
  aboutUs: [
    '关于我们',
    'Solenna是一个面向残障人士和愿意认识他们的朋友的交友社区。',
    '我们希望每个人都能在这里被看见、被尊重，遇见真诚的朋友和伴侣。',
  ].join('\n'),
}

/**
 * Entries are matched as substrings, so a very short one catches many harmless words, and an empty
 * one would match every text.
 */
export const sensitiveWords = ['赌博', '诈骗', '毒品', '色情', '代孕', '枪支']

/**
 * Takes unknown so that callers can pass a raw body field: a missing value, number or object
 * counts as having no sensitive word instead of throwing.
 */
export function hasSensitiveWord(text: unknown): boolean {
  // A word counts wherever it stands, with no regard to meaning: 反诈骗宣传 contains 诈骗 and gives true,
  // even though it warns against fraud.
  return typeof text === 'string' && sensitiveWords.some((w) => text.includes(w))
}

/**
 * Plain strings without ids, so an entry can be referred to only by its position or its full text.
 */
export const greetingTexts = [
  '你好呀，看了你的资料觉得很投缘，可以认识一下吗？',
  '嗨～我们好像有很多共同爱好，想和你聊聊天。',
  '你好，你的笑容很温暖，希望能成为朋友。',
  '打个招呼！周末一般喜欢做些什么呀？',
  '你好，我也很喜欢旅行，有机会交流一下攻略吗？',
]

/** What an agent says first, when a member opens a service chat that holds nothing yet. */
export function agentGreeting(nickname: string): string {
  // The || also replaces an empty nickname, which ?? would let through, leaving a greeting with no
  // name in it.
  return `您好，我是${nickname || 'Solenna客服'}，请问有什么可以帮您？`
}

/**
 * The first reply introduces the agent and the other two carry on a conversation, so the order
 * matters to a reader that goes through them in turn. Such a reader has to wrap its index, since
 * position 3 is undefined.
 */
export const agentReplies = [
  '您好，我是Solenna客服，已收到您的消息，请问有什么可以帮您？',
  '好的，我们会尽快为您处理，请耐心等待。',
  '感谢您的反馈，如有其他问题随时联系我们。',
]

/** Daily limits; members get more cards and draws. */
export const dailyLimits = {
  recommend: { member: 50, other: 20 },
  blindBox: { member: 10, other: 3 },
  pick: 5,
  throw: 5,
  freeGreetings: 3,
}

/**
 * Charged per greeting once the day's freeGreetings are used up, as the usage guide tells members.
 * Five greetings in a day are 3 free and 2 paid, so 2 shells.
 */
export const GREETING_SHELL_COST = 1
/**
 * At the current cost this pays for three greetings beyond the free ones; raising
 * GREETING_SHELL_COST to 2 would leave enough for just one.
 */
export const NEW_MEMBER_SHELLS = 3
