// The fixed vocabulary of the profile records: option tables whose values travel
// to and from the server and whose labels the pickers and profile pages show.
// Every reader shares these objects; nothing here may be changed at run time.

export type OptionValue = string | number | boolean

/** One entry of an option table: what the server sends and receives, and the text shown. */
export interface OptionItem<V extends OptionValue = OptionValue, L extends string | number = string> {
  value: V
  label: L
}

/** Builds a table from "VALUE label" pairs; the label is everything after the first space. */
function table(pairs: string): OptionItem<string>[] {
  return pairs.split(';').map((pair) => {
    const text = pair.trim()
    const at = text.indexOf(' ')
    return { value: text.slice(0, at), label: text.slice(at + 1) }
  })
}

// Profile summary and basic data.

export const educationOptions = table(
  'JUNIOR_HIGH_OR_BELOW 初中及以下; HIGH_SCHOOL 高中; VOCATIONAL_SCHOOL 中专; JUNIOR_COLLEGE 大专; BACHELOR 本科; MASTER 硕士; DOCTOR 博士; POST_DOCTOR 博士后',
)

export const incomeOptions = table(
  'BELOW_3K 3千以下; FROM_3K_TO_5K 3-5千; FROM_5K_TO_8K 5-8千; FROM_8K_TO_10K 8千-1万; FROM_10K_TO_15K 1-1.5万; FROM_15K_TO_20K 1.5-2万; FROM_20K_TO_30K 2-3万; FROM_30K_TO_50K 3-5万; ABOVE_50K 5万以上',
)

export const occupationOptions = table(
  'INTERNET 互联网; FINANCE 金融; EDUCATION 教育; MEDICAL 医疗; MANUFACTURING 制造; SERVICE 服务; CULTURE 文化; CIVIL_SERVANT 公务员; FREELANCER 自由职业; OTHER 其他',
)

export const carSituationOptions = table(
  'NO_CAR 无车; CAN_BUY_ANYTIME 随时可购; BOUGHT_FULL_PAYMENT 已购（全款）; BOUGHT_LOAN 已购（贷款）; FAMILY_HAS_CAR 家中有车',
)

export const expectedMarriageTimeOptions = table(
  'ANYTIME 随时; WITHIN_HALF_YEAR 半年内; WITHIN_ONE_YEAR 一年内; WITHIN_TWO_YEARS 两年内; WITHIN_THREE_YEARS 三年内; NOT_CONSIDERING 暂不考虑',
)

export const zodiacTypes = table(
  'RAT 鼠; OX 牛; TIGER 虎; RABBIT 兔; DRAGON 龙; SNAKE 蛇; HORSE 马; GOAT 羊; MONKEY 猴; ROOSTER 鸡; DOG 狗; PIG 猪',
)

// The profile's `disabilityTypeCode`; not the same codes as `disabilityTypeOptions`.
export const disabilityCategoryOptions = table(
  'VISUAL 视力方面障碍; HEARING 听力方面障碍; PHYSICAL 肢体方面障碍; SPEECH 言语方面障碍; INTELLECTUAL 智力方面障碍; PSYCHOLOGICAL 精神方面障碍; MILITARY 军人残疾; MEDICAL 癫痫症状或皮肤疾病; NONE 无障碍人士',
)

// Detailed data.

export const smokingTypeOptions = table(
  'NONE 不吸烟; SMOKING 吸烟; HISTORY 历史吸烟; CAN_QUIT 可戒烟; OPTIONAL 可吸可不吸',
)

export const drinkingTypeOptions = table('NONE 不喝酒; DRINKING 喝酒; OCCASIONAL 偶尔喝; FREQUENT 经常喝')

export const sleepPatternTypeOptions = table(
  'REGULAR 早睡早起很规律; STAY_UP_LATE 经常熬夜; OCCASIONALLY_LAZY 偶尔懒散; IRREGULAR 没有规律',
)

export const bloodTypeOptions = table('A A型; B B型; O O型; AB AB型; OTHER 其他; UNKNOWN 不清楚')

export const ethnicityTypeOptions = table(
  'HAN 汉族; MONGOL 蒙古族; HUI 回族; ZANG 藏族; UYGHUR 维吾尔族; MIAO 苗族; YI 彝族; ZHUANG 壮族; BUYEI 布依族; CHOSEN 朝鲜族; ' +
    'MAN 满族; DONG 侗族; YAO 瑶族; BAI 白族; TUJIA 土家族; HANI 哈尼族; KAZAK 哈萨克族; DAI 傣族; LI 黎族; LISU 傈僳族; ' +
    'VA 佤族; SHE 畲族; GAOSHAN 高山族; LAHU 拉祜族; SUI 水族; DONGXIANG 东乡族; NAXI 纳西族; JINGPO 景颇族; KIRGIZ 柯尔克孜族; TU 土族; ' +
    'DAUR 达斡尔族; MULAO 仫佬族; QIANG 羌族; BLANG 布朗族; SALAR 撒拉族; MAONAN 毛南族; GELAO 仡佬族; XIBE 锡伯族; ACHANG 阿昌族; PUMI 普米族; ' +
    'TAJIK 塔吉克族; NU 怒族; UZBEK 乌孜别克族; RUSS 俄罗斯族; EWENKI 鄂温克族; DEANG 德昂族; BONAN 保安族; YUGUR 裕固族; GIN 京族; TATAR 塔塔尔族; ' +
    'DERUNG 独龙族; OROQEN 鄂伦春族; HEZHEN 赫哲族; MONBA 门巴族; LHOBA 珞巴族; JINO 基诺族; OTHER 其他',
)

// `hasCriminalRecord` travels as a boolean; deliberately not in `keyToDict`.
export const crimeTypes: OptionItem<boolean>[] = [
  { value: false, label: '无犯罪记录' },
  { value: true, label: '有犯罪记录' },
]

export const hobbiesOptions = table(
  'READING 阅读; MUSIC 音乐; MOVIE 电影; SPORTS 运动; TRAVEL 旅行; PHOTOGRAPHY 摄影; COOKING 烹饪; PAINTING 绘画; HANDCRAFT 手工; GARDENING 园艺; FISHING 钓鱼; DANCING 舞蹈; PROGRAMMING 编程; CHESS 棋类; COLLECTING 收藏; VOLUNTEERING 志愿服务',
)

export const allergiesOptions = table(
  'NONE 无过敏; MEDICATION 药物过敏; FOOD 食物过敏; POLLEN 花粉过敏; PET 宠物过敏; DUST_MITE 尘螨过敏; OTHER 其他',
)

export const dietaryRestrictionsOptions = table(
  'NONE 无忌口; NO_MEAT 不吃肉; NO_SEAFOOD 不吃海鲜; VEGETARIAN 素食主义; RELIGIOUS 宗教原因; OTHER 其他',
)

// The kind of marriage accepted; marital status is `marriageTypes`.
export const marriageTypeOptions = table(
  'ACCEPT_LIVE_WITH_SPOUSE_FAMILY 接受上门; ACCEPT_SPOUSE_LIVE_WITH_FAMILY 接受嫁娶; ACCEPT_BOTH 均可接受; NOT_CONSIDERING 暂不考虑',
)

export const petStatusOptions = table(
  'HAS_PETS 养宠物; NO_PETS 不养宠物; MAYBE_FUTURE 将来可能养; ALLERGIC 对宠物过敏',
)

export const hasDisabilityOptions: OptionItem<boolean>[] = [
  { value: false, label: '无残疾' },
  { value: true, label: '残疾' },
]

// The detailed data's `disabilityType`; never mapped onto `disabilityCategoryOptions`.
export const disabilityTypeOptions = table(
  'VISUAL 视力方面; HEARING 听力方面; SPEECH 言语方面; INTELLECTUAL 智力方面; PHYSICAL 肢体方面; MENTAL 精神方面; MILITARY 军人残疾; EPILEPSY_OR_SKIN 癫痫症状或皮肤疾病',
)

// Digit texts, not numbers: the server stores the level as text.
export const disabilityLevelOptions: OptionItem<string>[] = Array.from({ length: 10 }, (_, i) => ({
  value: String(i + 1),
  label: String(i + 1),
}))

export const disabilityCauseTypeOptions = table(
  'HEREDITARY 先天遗传; CONGENITAL 先天病因; ACQUIRED_DISEASE 后天病因; ACCIDENT 后天事故; UNKNOWN 不清楚',
)

export const selfCareAbilityOptions = table(
  'FULL_SELF_CARE_AND_CARE_FOR_OTHERS 完全自理并能照顾对方; FULL_SELF_CARE_PARTIAL_CARE_FOR_OTHERS 完全自理部分照顾对方; SELF_CARE_ONLY 可自理不能照顾对方; PARTIAL_SELF_CARE 部分自理需要对方照顾; NO_SELF_CARE 不能自理需要对方照顾',
)

export const assistiveToolsOptions = table(
  'NONE 无需辅助工具; WHEELCHAIR 轮椅; DOUBLE_CRUTCH 双拐; SINGLE_CRUTCH 单拐; DOUBLE_CANE 双手杖; SINGLE_CANE 单手杖; BLIND_CANE 盲杖; GUIDE_DOG 盲犬; WALKER 助行器; ' +
    'HEARING_AID 助听器; VISUAL_AID 助视器; ORTHOSIS 矫形器; DOUBLE_UPPER_LIMB_PROSTHESIS 上肢双假肢; SINGLE_UPPER_LIMB_PROSTHESIS 上肢单假肢; ' +
    'DOUBLE_LOWER_LIMB_PROSTHESIS 下肢双假肢; SINGLE_LOWER_LIMB_PROSTHESIS 下肢单假肢; OTHER 其他辅助工具',
)

export const isHereditaryDisabilityOptions = table(
  'NON_HEREDITARY 不遗传; HEREDITARY 会遗传; POSSIBLY_HEREDITARY 可能遗传; UNKNOWN 不知道',
)

export const parentalStatusOptions = table(
  'BOTH_ALIVE 父母健在; FATHER_ALIVE 父亲健在; MOTHER_ALIVE 母亲健在; BOTH_DECEASED 均已离世',
)

export const fertilityStatusOptions = table(
  'NO_PLAN 不打算生育; FERTILE 有生育能力; INFERTILE 无生育能力; UNCERTAIN 暂不确定',
)

export const childrenStatusOptions = table('NONE 暂无子女; BOY 有男孩; GIRL 有女孩; MULTIPLE 有多个孩子')

export const childAgeGroupOptions = table(
  'PRE_SCHOOL 学龄前; PRIMARY_SCHOOL 小学; MIDDLE_SCHOOL 初中; HIGH_SCHOOL 高中; COLLEGE 大学; WORKING 已参加工作',
)

export const childCustodyStatusOptions = table('SELF 归自己; PARTNER 归对方; JOINT 共同抚养')

export const siblingsInfoOptions = table(
  'ONLY_CHILD 独生子女; HAS_ELDER_SISTER 有姐姐; HAS_ELDER_BROTHER 有哥哥; HAS_YOUNGER_BROTHER 有弟弟; HAS_YOUNGER_SISTER 有妹妹; MULTIPLE_SIBLINGS 有多个兄弟姐妹',
)

export const propertyInfoOptions = table(
  'URBAN_APARTMENT 市区楼房; COUNTY_APARTMENT 县城楼房; RURAL_HOUSE 老家自建房; NO_PROPERTY 暂无房产; LIVING_WITH_PARENTS 与父母同住; PARTNER_SOLVE 希望对方解决; BOTH_SOLVE 希望双方解决',
)

export const religiousBeliefsOptions = table(
  'NONE 无宗教信仰; BUDDHISM 佛教; TAOISM 道教; CHRISTIANITY 基督教; CATHOLICISM 天主教; ISLAM 伊斯兰教; OTHER 其他',
)

// Marital status (`maritalStatus`).
export const marriageTypes = table(
  'SINGLE 未婚; DIVORCED_NO_CHILDREN 离异无子女; DIVORCED_WITH_CHILDREN 离异有子女; WIDOWED_NO_CHILDREN 丧偶无子女; WIDOWED_WITH_CHILDREN 丧偶有子女',
)

// Generated lists: a new list on every call, so a picker may change its copy.

function numberRange(from: number, to: number): OptionItem<number, number>[] {
  const out: OptionItem<number, number>[] = []
  for (let n = from; n <= to; n++) out.push({ value: n, label: n })
  return out
}

/** Body heights 120 to 199 cm. */
export function bodyHeights(): OptionItem<number, number>[] {
  return numberRange(120, 199)
}

/** Body weights 40 to 109 kg. */
export function bodyWeights(): OptionItem<number, number>[] {
  return numberRange(40, 109)
}

/** Record field name → its option table. */
export const keyToDict = {
  education: educationOptions,
  income: incomeOptions,
  occupation: occupationOptions,
  carSituation: carSituationOptions,
  expectedMarriageTime: expectedMarriageTimeOptions,
  disabilityTypeCode: disabilityCategoryOptions,
  smokingType: smokingTypeOptions,
  drinkingType: drinkingTypeOptions,
  sleepPatternType: sleepPatternTypeOptions,
  bloodType: bloodTypeOptions,
  hobbies: hobbiesOptions,
  ethnicityType: ethnicityTypeOptions,
  allergies: allergiesOptions,
  dietaryRestrictions: dietaryRestrictionsOptions,
  marriageType: marriageTypeOptions,
  petStatus: petStatusOptions,
  hasDisability: hasDisabilityOptions,
  disabilityType: disabilityTypeOptions,
  disabilityLevel: disabilityLevelOptions,
  disabilityCauseType: disabilityCauseTypeOptions,
  selfCareAbility: selfCareAbilityOptions,
  assistiveTools: assistiveToolsOptions,
  isHereditaryDisability: isHereditaryDisabilityOptions,
  parentalStatus: parentalStatusOptions,
  fertilityStatus: fertilityStatusOptions,
  childrenStatus: childrenStatusOptions,
  childAgeGroup: childAgeGroupOptions,
  childCustodyStatus: childCustodyStatusOptions,
  siblingsInfo: siblingsInfoOptions,
  propertyInfo: propertyInfoOptions,
  religiousBeliefs: religiousBeliefsOptions,
  maritalStatus: marriageTypes,
  zodiac: zodiacTypes,
} satisfies Record<string, OptionItem[]>

export type DictKey = keyof typeof keyToDict

export function isDictKey(key: string): key is DictKey {
  return Object.prototype.hasOwnProperty.call(keyToDict, key)
}

/** The table of a field, or undefined for a field without one. */
export function dictOf(key: string): OptionItem[] | undefined {
  return isDictKey(key) ? keyToDict[key] : undefined
}

/**
 * The label of one value of a field. Fields with a table match by identity
 * (the text "true" is not the boolean true); other fields give the value back.
 * A list-valued field is looked up one element at a time by its callers.
 */
export function getKeyLabel(key: DictKey, value: unknown): string
export function getKeyLabel<T>(key: string, value: T): string | T
export function getKeyLabel(key: string, value: unknown): unknown {
  if (!isDictKey(key)) return value
  const entries: OptionItem[] = keyToDict[key]
  return entries.find((e) => e.value === value)?.label ?? ''
}

export interface NoticeType extends OptionItem<string> {
  /** Background of the kind's icon: a top-to-bottom gradient. */
  bgColor: string
  /** Name of a packaged icon. */
  icon: string
}

/** Interaction-notice kinds, in the order the notice pages list them. */
export const noticeTypes: NoticeType[] = [
  {
    value: 'LIKE_POST',
    label: '点赞帖子',
    bgColor: 'linear-gradient(to bottom, #A182FF, #7446FF)',
    icon: 'like-fill',
  },
  {
    value: 'COMMENT_POST',
    label: '评论帖子',
    bgColor: 'linear-gradient(to bottom, #3A98C0, #286883)',
    icon: 'comment-fill',
  },
  {
    value: 'REPLY_COMMENT',
    label: '回复评论',
    bgColor: 'linear-gradient(to bottom, #6DB8FF, #0076E5)',
    icon: 'reply',
  },
  {
    value: 'LIKE_COMMENT',
    label: '点赞评论',
    bgColor: 'linear-gradient(to bottom, #FF97CA, #FF0580)',
    icon: 'dianzan',
  },
]

export interface PromotionType extends OptionItem<string> {
  /** A colour class name of the coupon card. */
  color: string
}

export const promotionTypes: PromotionType[] = [
  { value: 'COUPON_CLAIM', label: '需领取', color: 'grayblue' },
  { value: 'DISCOUNT_CODE', label: '折扣码', color: 'orange' },
  { value: 'AUTO_DISCOUNT', label: '自动满减', color: 'orange' },
]

/** Photo categories of the older profile editor (texts, no values). */
export const picTypes: string[] = ['日常', '旅游', '工作', '创意']

/** The tab pages in tab order. */
export const tabPages: string[] = [
  '/pages/seek/seek',
  '/pages/like/like',
  '/pages/moments/moments',
  '/pages/message/message',
  '/pages/mine/mine',
]

export interface UserBasicRow {
  /** A `UserProfile` field. */
  key: 'currentAddress' | 'height' | 'weight'
  /** Name of a packaged icon. */
  icon: string
  /** The row's caption. */
  name: string
  /** Unit written after the value. */
  extra?: string
}

/** Summary rows of the profile card. */
export const userBasicKey: UserBasicRow[] = [
  { key: 'currentAddress', icon: 'nowat', name: '现居' },
  { key: 'height', icon: 'body-height', name: '身高', extra: 'cm' },
  { key: 'weight', icon: 'body-weight', name: '体重', extra: 'kg' },
]
