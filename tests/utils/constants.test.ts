/*
 * Holds a second copy of the option tables and compares it with the exported ones, so a changed
 * code, label or order fails here until both agree. Each row of expected names a table, its
 * length, the field that leads to it in keyToDict and its entries. The same rows then serve to
 * check that keyToDict has no extra or absent field. Further tests cover the remaining fixed
 * lists, the two functions that generate number lists, and the label lookup that works on top of
 * the tables.
 */
import { describe, expect, it } from 'vitest'
import * as constants from '@/utils/constants'
import {
  bodyHeights,
  bodyWeights,
  getKeyLabel,
  keyToDict,
  noticeTypes,
  picTypes,
  promotionTypes,
  tabPages,
  userBasicKey,
  type OptionItem,
} from '@/utils/constants'

/**
 * Values are mostly text codes, but the yes/no tables use real booleans. Those rows are written
 * out as arrays because pairs can only produce strings.
 */
type Pairs = [value: string | boolean, label: string][]

// "VALUE label|VALUE label…": the label is everything after the first space.
function pairs(text: string): Pairs {
  // "HAN 汉族" has its space at index 3 and becomes ['HAN', '汉族']. Every entry needs a space:
  // without one indexOf gives -1, and the value would lose its last character while the label
  // became the whole text. A label must not contain the | separator.
  return text.split('|').map((p) => {
    const at = p.indexOf(' ')
    return [p.slice(0, at), p.slice(at + 1)]
  })
}

/**
 * The values are the strings '1' to '10', not numbers, which matters for lookups because they
 * compare strictly.
 */
const digits: Pairs = Array.from({ length: 10 }, (_, i) => [String(i + 1), String(i + 1)])

// table name, entry count, field it is looked up by (null: not in keyToDict), entries in picker order
const expected: [string, number, string | null, Pairs][] = [
  [
    'educationOptions',
    8,
    'education',
    pairs(
      'JUNIOR_HIGH_OR_BELOW 初中及以下|HIGH_SCHOOL 高中|VOCATIONAL_SCHOOL 中专|JUNIOR_COLLEGE 大专|BACHELOR 本科|MASTER 硕士|DOCTOR 博士|POST_DOCTOR 博士后',
    ),
  ],
  [
    'incomeOptions',
    9,
    'income',
    pairs(
      'BELOW_3K 3千以下|FROM_3K_TO_5K 3-5千|FROM_5K_TO_8K 5-8千|FROM_8K_TO_10K 8千-1万|FROM_10K_TO_15K 1-1.5万|FROM_15K_TO_20K 1.5-2万|FROM_20K_TO_30K 2-3万|FROM_30K_TO_50K 3-5万|ABOVE_50K 5万以上',
    ),
  ],
  [
    'occupationOptions',
    10,
    'occupation',
    pairs(
      'INTERNET 互联网|FINANCE 金融|EDUCATION 教育|MEDICAL 医疗|MANUFACTURING 制造|SERVICE 服务|CULTURE 文化|CIVIL_SERVANT 公务员|FREELANCER 自由职业|OTHER 其他',
    ),
  ],
  [
    'carSituationOptions',
    5,
    'carSituation',
    pairs(
      'NO_CAR 无车|CAN_BUY_ANYTIME 随时可购|BOUGHT_FULL_PAYMENT 已购（全款）|BOUGHT_LOAN 已购（贷款）|FAMILY_HAS_CAR 家中有车',
    ),
  ],
  [
    'expectedMarriageTimeOptions',
    6,
    'expectedMarriageTime',
    pairs(
      'ANYTIME 随时|WITHIN_HALF_YEAR 半年内|WITHIN_ONE_YEAR 一年内|WITHIN_TWO_YEARS 两年内|WITHIN_THREE_YEARS 三年内|NOT_CONSIDERING 暂不考虑',
    ),
  ],
  [
    'zodiacTypes',
    12,
    'zodiac',
    pairs(
      'RAT 鼠|OX 牛|TIGER 虎|RABBIT 兔|DRAGON 龙|SNAKE 蛇|HORSE 马|GOAT 羊|MONKEY 猴|ROOSTER 鸡|DOG 狗|PIG 猪',
    ),
  ],
  [
    'disabilityCategoryOptions',
    9,
    'disabilityTypeCode',
    pairs(
      'VISUAL 视力方面障碍|HEARING 听力方面障碍|PHYSICAL 肢体方面障碍|SPEECH 言语方面障碍|INTELLECTUAL 智力方面障碍|PSYCHOLOGICAL 精神方面障碍|MILITARY 军人残疾|MEDICAL 癫痫症状或皮肤疾病|NONE 无障碍人士',
    ),
  ],
  [
    'smokingTypeOptions',
    5,
    'smokingType',
    pairs('NONE 不吸烟|SMOKING 吸烟|HISTORY 历史吸烟|CAN_QUIT 可戒烟|OPTIONAL 可吸可不吸'),
  ],
  [
    'drinkingTypeOptions',
    4,
    'drinkingType',
    pairs('NONE 不喝酒|DRINKING 喝酒|OCCASIONAL 偶尔喝|FREQUENT 经常喝'),
  ],
  [
    'sleepPatternTypeOptions',
    4,
    'sleepPatternType',
    pairs('REGULAR 早睡早起很规律|STAY_UP_LATE 经常熬夜|OCCASIONALLY_LAZY 偶尔懒散|IRREGULAR 没有规律'),
  ],
  ['bloodTypeOptions', 6, 'bloodType', pairs('A A型|B B型|O O型|AB AB型|OTHER 其他|UNKNOWN 不清楚')],
  [
    'ethnicityTypeOptions',
    57,
    'ethnicityType',
    pairs(
      'HAN 汉族|MONGOL 蒙古族|HUI 回族|ZANG 藏族|UYGHUR 维吾尔族|MIAO 苗族|YI 彝族|ZHUANG 壮族|BUYEI 布依族|CHOSEN 朝鲜族|MAN 满族|DONG 侗族|YAO 瑶族|BAI 白族|TUJIA 土家族|HANI 哈尼族|KAZAK 哈萨克族|DAI 傣族|LI 黎族|LISU 傈僳族|VA 佤族|SHE 畲族|GAOSHAN 高山族|LAHU 拉祜族|SUI 水族|DONGXIANG 东乡族|NAXI 纳西族|JINGPO 景颇族|KIRGIZ 柯尔克孜族|TU 土族|DAUR 达斡尔族|MULAO 仫佬族|QIANG 羌族|BLANG 布朗族|SALAR 撒拉族|MAONAN 毛南族|GELAO 仡佬族|XIBE 锡伯族|ACHANG 阿昌族|PUMI 普米族|TAJIK 塔吉克族|NU 怒族|UZBEK 乌孜别克族|RUSS 俄罗斯族|EWENKI 鄂温克族|DEANG 德昂族|BONAN 保安族|YUGUR 裕固族|GIN 京族|TATAR 塔塔尔族|DERUNG 独龙族|OROQEN 鄂伦春族|HEZHEN 赫哲族|MONBA 门巴族|LHOBA 珞巴族|JINO 基诺族|OTHER 其他',
    ),
  ],
  [
    'crimeTypes',
    2,
    null,
    [
      [false, '无犯罪记录'],
      [true, '有犯罪记录'],
    ],
  ],
  [
    'hobbiesOptions',
    16,
    'hobbies',
    pairs(
      'READING 阅读|MUSIC 音乐|MOVIE 电影|SPORTS 运动|TRAVEL 旅行|PHOTOGRAPHY 摄影|COOKING 烹饪|PAINTING 绘画|HANDCRAFT 手工|GARDENING 园艺|FISHING 钓鱼|DANCING 舞蹈|PROGRAMMING 编程|CHESS 棋类|COLLECTING 收藏|VOLUNTEERING 志愿服务',
    ),
  ],
  [
    'allergiesOptions',
    7,
    'allergies',
    pairs(
      'NONE 无过敏|MEDICATION 药物过敏|FOOD 食物过敏|POLLEN 花粉过敏|PET 宠物过敏|DUST_MITE 尘螨过敏|OTHER 其他',
    ),
  ],
  [
    'dietaryRestrictionsOptions',
    6,
    'dietaryRestrictions',
    pairs('NONE 无忌口|NO_MEAT 不吃肉|NO_SEAFOOD 不吃海鲜|VEGETARIAN 素食主义|RELIGIOUS 宗教原因|OTHER 其他'),
  ],
  [
    'marriageTypeOptions',
    4,
    'marriageType',
    pairs(
      'ACCEPT_LIVE_WITH_SPOUSE_FAMILY 接受上门|ACCEPT_SPOUSE_LIVE_WITH_FAMILY 接受嫁娶|ACCEPT_BOTH 均可接受|NOT_CONSIDERING 暂不考虑',
    ),
  ],
  [
    'petStatusOptions',
    4,
    'petStatus',
    pairs('HAS_PETS 养宠物|NO_PETS 不养宠物|MAYBE_FUTURE 将来可能养|ALLERGIC 对宠物过敏'),
  ],
  [
    'hasDisabilityOptions',
    2,
    'hasDisability',
    [
      [false, '无残疾'],
      [true, '残疾'],
    ],
  ],
  [
    'disabilityTypeOptions',
    8,
    'disabilityType',
    pairs(
      'VISUAL 视力方面|HEARING 听力方面|SPEECH 言语方面|INTELLECTUAL 智力方面|PHYSICAL 肢体方面|MENTAL 精神方面|MILITARY 军人残疾|EPILEPSY_OR_SKIN 癫痫症状或皮肤疾病',
    ),
  ],
  ['disabilityLevelOptions', 10, 'disabilityLevel', digits],
  [
    'disabilityCauseTypeOptions',
    5,
    'disabilityCauseType',
    pairs(
      'HEREDITARY 先天遗传|CONGENITAL 先天病因|ACQUIRED_DISEASE 后天病因|ACCIDENT 后天事故|UNKNOWN 不清楚',
    ),
  ],
  [
    'selfCareAbilityOptions',
    5,
    'selfCareAbility',
    pairs(
      'FULL_SELF_CARE_AND_CARE_FOR_OTHERS 完全自理并能照顾对方|FULL_SELF_CARE_PARTIAL_CARE_FOR_OTHERS 完全自理部分照顾对方|SELF_CARE_ONLY 可自理不能照顾对方|PARTIAL_SELF_CARE 部分自理需要对方照顾|NO_SELF_CARE 不能自理需要对方照顾',
    ),
  ],
  [
    'assistiveToolsOptions',
    17,
    'assistiveTools',
    pairs(
      'NONE 无需辅助工具|WHEELCHAIR 轮椅|DOUBLE_CRUTCH 双拐|SINGLE_CRUTCH 单拐|DOUBLE_CANE 双手杖|SINGLE_CANE 单手杖|BLIND_CANE 盲杖|GUIDE_DOG 盲犬|WALKER 助行器|HEARING_AID 助听器|VISUAL_AID 助视器|ORTHOSIS 矫形器|DOUBLE_UPPER_LIMB_PROSTHESIS 上肢双假肢|SINGLE_UPPER_LIMB_PROSTHESIS 上肢单假肢|DOUBLE_LOWER_LIMB_PROSTHESIS 下肢双假肢|SINGLE_LOWER_LIMB_PROSTHESIS 下肢单假肢|OTHER 其他辅助工具',
    ),
  ],
  [
    'isHereditaryDisabilityOptions',
    4,
    'isHereditaryDisability',
    pairs('NON_HEREDITARY 不遗传|HEREDITARY 会遗传|POSSIBLY_HEREDITARY 可能遗传|UNKNOWN 不知道'),
  ],
  [
    'parentalStatusOptions',
    4,
    'parentalStatus',
    pairs('BOTH_ALIVE 父母健在|FATHER_ALIVE 父亲健在|MOTHER_ALIVE 母亲健在|BOTH_DECEASED 均已离世'),
  ],
  [
    'fertilityStatusOptions',
    4,
    'fertilityStatus',
    pairs('NO_PLAN 不打算生育|FERTILE 有生育能力|INFERTILE 无生育能力|UNCERTAIN 暂不确定'),
  ],
  [
    'childrenStatusOptions',
    4,
    'childrenStatus',
    pairs('NONE 暂无子女|BOY 有男孩|GIRL 有女孩|MULTIPLE 有多个孩子'),
  ],
  [
    'childAgeGroupOptions',
    6,
    'childAgeGroup',
    pairs(
      'PRE_SCHOOL 学龄前|PRIMARY_SCHOOL 小学|MIDDLE_SCHOOL 初中|HIGH_SCHOOL 高中|COLLEGE 大学|WORKING 已参加工作',
    ),
  ],
  ['childCustodyStatusOptions', 3, 'childCustodyStatus', pairs('SELF 归自己|PARTNER 归对方|JOINT 共同抚养')],
  [
    'siblingsInfoOptions',
    6,
    'siblingsInfo',
    pairs(
      'ONLY_CHILD 独生子女|HAS_ELDER_SISTER 有姐姐|HAS_ELDER_BROTHER 有哥哥|HAS_YOUNGER_BROTHER 有弟弟|HAS_YOUNGER_SISTER 有妹妹|MULTIPLE_SIBLINGS 有多个兄弟姐妹',
    ),
  ],
  [
    'propertyInfoOptions',
    7,
    'propertyInfo',
    pairs(
      'URBAN_APARTMENT 市区楼房|COUNTY_APARTMENT 县城楼房|RURAL_HOUSE 老家自建房|NO_PROPERTY 暂无房产|LIVING_WITH_PARENTS 与父母同住|PARTNER_SOLVE 希望对方解决|BOTH_SOLVE 希望双方解决',
    ),
  ],
  [
    'religiousBeliefsOptions',
    7,
    'religiousBeliefs',
    pairs(
      'NONE 无宗教信仰|BUDDHISM 佛教|TAOISM 道教|CHRISTIANITY 基督教|CATHOLICISM 天主教|ISLAM 伊斯兰教|OTHER 其他',
    ),
  ],
  [
    'marriageTypes',
    5,
    'maritalStatus',
    pairs(
      'SINGLE 未婚|DIVORCED_NO_CHILDREN 离异无子女|DIVORCED_WITH_CHILDREN 离异有子女|WIDOWED_NO_CHILDREN 丧偶无子女|WIDOWED_WITH_CHILDREN 丧偶有子女',
    ),
  ],
]

/**
 * The module object is read by table name, so a row can name its table as text. The cast goes
 * through unknown because the module also exports functions and lists of other shapes. A name that
 * is not exported yields undefined and fails at the length check.
 */
const tables = constants as unknown as Record<string, OptionItem[]>

describe('option tables', () => {
  // Table and field names do not always match, and some pairs are easily confused: marriageTypes
  // belongs to maritalStatus but marriageTypeOptions to marriageType, and
  // disabilityCategoryOptions belongs to disabilityTypeCode but disabilityTypeOptions to
  // disabilityType. Their codes differ too, so swapping two tables would leave stored values
  // without a label.
  it.each(expected)(
    '%s holds its %i entries in picker order and is found under its field',
    (name, count, field, entries) => {
      const table = tables[name]
      // The separate count guards the expected text as well: an entry lost from both copies would
      // still be noticed here.
      expect(table).toHaveLength(count)
      // Only value and label are compared, so entries may carry further properties. The order is
      // part of the check.
      expect(table.map((e) => [e.value, e.label])).toEqual(entries)
      // toBe asks for the very same array, so keyToDict must refer to the exported table and not
      // to a copy. crimeTypes has null as its field and skips this step.
      if (field) expect(keyToDict[field as keyof typeof keyToDict]).toBe(table)
    },
  )

  it('maps exactly the 33 fields that have a table, each to one of the tables', () => {
    const fields = expected.filter(([, , f]) => f).map(([, , f]) => f)
    // Both sides are sorted because only the set of fields matters here, not the order in which
    // keyToDict lists them. The sort works on a copy of fields, while Object.keys already returns
    // a new array.
    expect(Object.keys(keyToDict).sort()).toEqual([...fields].sort())
    expect(Object.keys(keyToDict)).toHaveLength(33)
    // Although crimeTypes exists, this field has no entry, and getKeyLabel therefore returns its
    // raw value.
    expect(keyToDict).not.toHaveProperty('hasCriminalRecord')
  })

  it('gives the other lists their entries in order', () => {
    expect(noticeTypes).toEqual([
      {
        value: 'LIKE_POST',
        label: '点赞帖子',
        icon: 'like-fill',
        bgColor: 'linear-gradient(to bottom, #A182FF, #7446FF)',
      },
      {
        value: 'COMMENT_POST',
        label: '评论帖子',
        icon: 'comment-fill',
        bgColor: 'linear-gradient(to bottom, #3A98C0, #286883)',
      },
      {
        value: 'REPLY_COMMENT',
        label: '回复评论',
        icon: 'reply',
        bgColor: 'linear-gradient(to bottom, #6DB8FF, #0076E5)',
      },
      {
        value: 'LIKE_COMMENT',
        label: '点赞评论',
        icon: 'dianzan',
        bgColor: 'linear-gradient(to bottom, #FF97CA, #FF0580)',
      },
    ])
    // Picks three properties for comparison, unlike the notice types above, whose icons and
    // backgrounds are checked in full.
    expect(promotionTypes.map((p) => [p.value, p.label, p.color])).toEqual([
      ['COUPON_CLAIM', '需领取', 'grayblue'],
      ['DISCOUNT_CODE', '折扣码', 'orange'],
      ['AUTO_DISCOUNT', '自动满减', 'orange'],
    ])
    expect(picTypes).toEqual(['日常', '旅游', '工作', '创意'])
    // The order is fixed too, so moving a tab means changing this list as well.
    expect(tabPages).toEqual([
      '/pages/seek/seek',
      '/pages/like/like',
      '/pages/moments/moments',
      '/pages/message/message',
      '/pages/mine/mine',
    ])
    // Only height and weight carry a unit in extra; the address has none.
    expect(userBasicKey).toEqual([
      { key: 'currentAddress', icon: 'nowat', name: '现居' },
      { key: 'height', icon: 'body-height', name: '身高', extra: 'cm' },
      { key: 'weight', icon: 'body-weight', name: '体重', extra: 'kg' },
    ])
  })
})

describe('generated number lists', () => {
  it.each([
    ['bodyHeights', bodyHeights, 120, 199],
    ['bodyWeights', bodyWeights, 40, 109],
  ] as const)('%s runs from %i to %i with the number as value and label', (_name, make, from, to) => {
    const list = make()
    // Both ends are included: 120 to 199 makes 80 entries and 40 to 109 makes 70.
    expect(list).toHaveLength(to - from + 1)
    // Value and label are numbers here, in contrast to the text digits of disabilityLevel.
    list.forEach((e, i) => expect(e).toEqual({ value: from + i, label: from + i }))
  })

  // Guards against a shared list in two ways: one earlier result is shortened and an entry object
  // of another is altered. Returning a cached array, or a new array around the same entry objects,
  // would fail.
  it.each([bodyHeights, bodyWeights])(
    'returns a fresh list on every call, untouched by changes to an earlier one',
    (make) => {
      const pristine = make()
      const first = make()
      first.splice(0, 5)
      pristine[0].label = -1
      const next = make()
      expect(next).not.toBe(first)
      // first has already lost five entries, so for heights it holds 75 and a complete new list
      // must hold 80.
      expect(next).toHaveLength(first.length + 5)
      // If entry objects were reused, the label would now read -1 instead of matching its value.
      expect(next[0].label).toBe(next[0].value)
    },
  )
})

describe('getKeyLabel', () => {
  // The lookup has two separate fallbacks. A field without a table, such as height or
  // hasCriminalRecord, gives the value back unchanged, while a field with a table but no matching
  // entry gives an empty string. Matching is strict, so 'true' does not find true and 3 does not
  // find '3', and a list such as ['VISUAL'] matches nothing even though its element would. The
  // field also decides the meaning of a code: NONE reads differently for smoking and for assistive
  // tools, and PSYCHOLOGICAL is known to disabilityTypeCode but not to disabilityType.
  it.each([
    ['education', 'MASTER', '硕士'],
    ['education', 'NO_SUCH_CODE', ''],
    ['hasDisability', 'true', ''],
    ['hasDisability', true, '残疾'],
    ['disabilityLevel', 3, ''],
    ['disabilityLevel', '3', '3'],
    ['hasCriminalRecord', true, true],
    ['height', 170, 170],
    ['disabilityTypeCode', ['VISUAL'], ''],
    ['disabilityTypeCode', 'PSYCHOLOGICAL', '精神方面障碍'],
    ['disabilityType', 'PSYCHOLOGICAL', ''],
    ['smokingType', 'NONE', '不吸烟'],
    ['assistiveTools', 'NONE', '无需辅助工具'],
  ] as [string, unknown, unknown][])('for field %s and value %j gives %j', (key, value, label) => {
    // Expected results are not always text: a field without a table passes booleans and numbers
    // through with their type intact.
    expect(getKeyLabel(key, value)).toEqual(label)
  })
})
