/** The vocabulary that the catalogue's titles, shops and descriptions are built from. The brands are made up. */

export interface Category {
  /** The category word, also drawn on the product pictures. */
  word: string
  /**
   * What is being sold, without brand or description. The lists below hold five to seven nouns, so
   * code that picks one has to take its bound from the list's own length.
   */
  nouns: readonly string[]
  /**
   * Nothing ties a qualifier to one noun, so a word added here has to read well beside every noun
   * of its category. The same word may serve several categories: 大容量 stands under bags,
   * kitchenware, electronics and appliances.
   */
  qualifiers: readonly string[]
  /** Range of the discounted price, in yuan. */
  price: readonly [number, number]
  /** One line of the description that suits the category. */
  blurb: string
}

/**
 * Every entry has non-empty word lists and a price pair with the lower bound first; keep both when
 * adding one, since an index into an empty list gives undefined. Prices are in yuan and may have a
 * fraction, while the wallet code counts in fen, so a conversion has to round: 19.9 * 100 is
 * 1989.9999999999998 in floating point, and cutting it off would give 1989 fen instead of 1990.
 */
export const CATEGORIES: readonly Category[] = [
  {
    word: '女装',
    nouns: ['连衣裙', '半身裙', '针织开衫', '雪纺衬衫', '阔腿裤', '风衣'],
    qualifiers: ['法式', '复古', '宽松', '显瘦', '高腰', '碎花', '纯色', '气质'],
    price: [39, 399],
    blurb: '面料亲肤柔软，版型经过多次打版调整，日常通勤与周末出游都合适。',
  },
  {
    word: '男装',
    nouns: ['纯棉T恤', '连帽卫衣', '休闲裤', '牛仔裤', '夹克', 'POLO衫'],
    qualifiers: ['宽松', '纯棉', '加绒', '修身', '潮牌', '百搭', '冰丝'],
    price: [29, 299],
    blurb: '精选面料，走线细密，多次水洗不易变形。',
  },
  {
    word: '鞋靴',
    nouns: ['运动鞋', '帆布鞋', '小白鞋', '老爹鞋', '乐福鞋', '雪地靴'],
    qualifiers: ['透气', '软底', '增高', '防滑', '轻便', '厚底'],
    price: [49, 499],
    blurb: '鞋底回弹有支撑，久走不累脚，尺码标准。',
  },
  {
    word: '箱包',
    nouns: ['双肩包', '斜挎包', '托特包', '行李箱', '钱包'],
    qualifiers: ['大容量', '防水', '轻便', '真皮', '简约'],
    price: [39, 699],
    blurb: '分区合理，拉链顺滑，日常通勤与短途旅行都能装。',
  },
  {
    word: '美妆',
    nouns: ['口红', '粉底液', '眼影盘', '防晒霜', '卸妆水', '面膜'],
    qualifiers: ['持久', '保湿', '控油', '清爽', '不脱妆', '水润'],
    price: [29, 399],
    blurb: '质地轻薄好推开，敏感肌建议先在耳后试用。',
  },
  {
    word: '个护',
    nouns: ['洗发水', '沐浴露', '电动牙刷', '牙膏', '护手霜'],
    qualifiers: ['去屑', '留香', '温和', '氨基酸', '深层清洁'],
    price: [9.9, 299],
    blurb: '温和配方，全家可用，大瓶装更划算。',
  },
  {
    word: '食品',
    nouns: ['坚果礼盒', '牛肉干', '螺蛳粉', '挂耳咖啡', '纯牛奶', '苏打饼干', '芒果干'],
    qualifiers: ['每日', '低脂', '无蔗糖', '香辣', '整箱', '原味', '独立包装'],
    price: [9.9, 199],
    blurb: '新鲜日期发货，独立包装方便携带，开袋即食。',
  },
  {
    word: '生鲜',
    nouns: ['赣南脐橙', '阳光玫瑰葡萄', '草莓', '牛排', '三文鱼', '土鸡蛋'],
    qualifiers: ['新鲜', '现摘', '冷链', '当季', '产地直发'],
    price: [19.9, 299],
    blurb: '产地直发，冷链运输，坏果包赔。',
  },
  {
    word: '家居',
    nouns: ['四件套', '抱枕', '收纳箱', '毛巾', '拖鞋', '香薰'],
    qualifiers: ['北欧', '纯棉', '加厚', 'ins风', '简约', '家用'],
    price: [9.9, 399],
    blurb: '简约设计，百搭各种家居风格，让家更有温度。',
  },
  {
    word: '厨具',
    nouns: ['不粘锅', '保温杯', '菜刀', '砧板', '马克杯', '玻璃饭盒'],
    qualifiers: ['不锈钢', '食品级', '大容量', '防烫', '陶瓷'],
    price: [9.9, 299],
    blurb: '食品级材质，耐用易清洗，厨房好帮手。',
  },
  {
    word: '数码',
    nouns: ['蓝牙耳机', '充电宝', '数据线', '手机壳', '机械键盘', '无线鼠标'],
    qualifiers: ['降噪', '快充', '超薄', '大容量', '静音', '游戏'],
    price: [9.9, 899],
    blurb: '兼容主流机型，质保一年，售后无忧。',
  },
  {
    word: '家电',
    nouns: ['电风扇', '吹风机', '空气炸锅', '电饭煲', '加湿器', '扫地机器人'],
    qualifiers: ['静音', '智能', '家用', '负离子', '大容量', '迷你'],
    price: [59, 1999],
    blurb: '节能省电，操作简单，全国联保。',
  },
  {
    word: '母婴',
    nouns: ['纸尿裤', '奶瓶', '婴儿湿巾', '儿童水杯', '爬行垫'],
    qualifiers: ['超薄', '透气', '防胀气', '加厚', '柔软'],
    price: [19.9, 299],
    blurb: '材质安全无异味，宝宝用得放心。',
  },
  {
    word: '运动',
    nouns: ['瑜伽垫', '跳绳', '哑铃', '速干T恤', '护膝', '筋膜枪'],
    qualifiers: ['防滑', '加厚', '专业', '可调节', '便携'],
    price: [9.9, 599],
    blurb: '居家健身与户外运动都适用，轻松坚持每一天。',
  },
  {
    word: '宠物',
    nouns: ['猫粮', '狗粮', '猫砂', '宠物窝', '逗猫棒'],
    qualifiers: ['全价', '冻干', '除臭', '四季通用', '低敏'],
    price: [9.9, 299],
    blurb: '毛孩子爱吃爱用，铲屎官省心省力。',
  },
  {
    word: '日用',
    nouns: ['抽纸', '洗衣液', '垃圾袋', '衣架', '湿厕纸'],
    qualifiers: ['整箱', '加厚', '家庭装', '无香', '强韧'],
    price: [9.9, 99],
    blurb: '家庭常备，囤货更划算。',
  },
]

/**
 * One flat list for all categories: no brand is bound to a kind of goods, so a name added here has
 * to suit a dress as well as a rice cooker. The names are distinct; a repeated one would come up
 * more often in an even pick.
 */
export const BRANDS: readonly string[] = [
  '禾木',
  '青柠派',
  '岚风',
  '栗子熊',
  '山野集',
  '星河湾',
  '橘子洲',
  '麦田里',
  '蓝鲸舍',
  '云朵屋',
  '白桦林',
  '暖阳季',
  '鹿小野',
  '木槿家',
  '南山集',
  '拾光',
  '森屿',
  '半亩田',
  '柚见',
  '知更鸟',
]

/**
 * Selling words that fit any product, kept apart from the qualifiers, which belong to one
 * category.
 */
export const TITLE_TAILS: readonly string[] = [
  '新款',
  '热卖',
  '官方正品',
  '限时特惠',
  '包邮',
  '爆款',
  '高性价比',
  '送礼佳品',
  '学生党必备',
  '家用',
]

/**
 * Each line is a whole sentence with its own full stop, as the blurbs are, so lines can be joined
 * to a blurb in any order without a separator. They name no product, because they apply to every
 * category.
 */
export const SERVICE_LINES: readonly string[] = [
  '支持七天无理由退换，运费险保障。',
  '48小时内发货，全国大部分地区包邮。',
  '正品保障，假一赔十。',
  '收到商品有任何问题请联系客服，第一时间为您处理。',
]

/** Shop-name endings: official shops first, then ordinary ones, per platform. */
export const SHOP_SUFFIXES = {
  taobao: { official: ['旗舰店', '官方旗舰店'], ordinary: ['小店', '的店', '工作室', '杂货铺', '优品'] },
  jd: { official: ['京东自营旗舰店', '京东自营专区'], ordinary: ['专营店', '品质馆', '生活馆'] },
  pdd: { official: ['官方旗舰店', '品牌店'], ordinary: ['百货', '专营店', '优选', '工厂店'] },
} as const
