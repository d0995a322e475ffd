// The demo's content: the agreements and notices kept as rich text, and the
// articles of the news centre. Moments are placed relative to the seeding.
import type { Insertable } from 'kysely'
import type { Database, DB } from './database'
import type { SeedPictures } from './seed-images'

/**
 * The ids are written out, not left to the database, so a text can be looked up by a known number;
 * keep them when editing. Each entry is spread straight into its row, so a key added here must
 * also be a column of `agreements`. `content` is HTML, and the longer texts are joined with no
 * separator, so each piece has to be complete markup.
 */
export const AGREEMENT_TEXTS: { id: number, title: string, content: string }[] = [
  { id: 1, title: '用户协议', content: '<h3>用户协议</h3><p>欢迎使用 Orvella。使用本平台预订房源，即表示您同意遵守本协议及平台规则。</p><p>您应保证所填信息真实有效，并妥善保管账号。</p>' },
  { id: 2, title: '预定须知', content: '<h3>入住须知</h3><ul><li>入住时间：12:00 以后；退房时间：次日 12:00 以前。</li><li>入住时请出示本人有效身份证件，所有入住人均须登记。</li><li>房间内禁止吸烟，请爱护房内设施。</li></ul><h3>退订规则</h3><p>房东确认前可免费取消；确认后如需退订，请提交退款申请，由房东审核。</p>' },
  {
    id: 3,
    title: '用户服务协议',
    content: [
      '<h3>Orvella用户服务协议</h3>',
      '<p>本协议是您与 Orvella 平台之间关于使用房源预订服务所订立的协议。请您在注册、登录或使用本服务前仔细阅读本协议，勾选同意即表示您已充分理解并接受本协议的全部内容。</p>',
      '<h4>一、账号</h4>',
      '<p>您可以通过微信授权或手机号验证码登录。未注册的手机号在首次登录时将自动创建账号。您应妥善保管账号及验证码，不得转让或出借账号，因保管不善造成的损失由您自行承担。</p>',
      '<h4>二、预订与支付</h4>',
      '<p>房源的价格、可住人数、入住与退房时间以下单时页面展示为准。订单须在规定时间内完成支付，超时未支付的订单将自动取消并释放房源。</p>',
      '<h4>三、入住登记</h4>',
      '<p>根据相关法律法规，所有入住人均须如实登记真实姓名、手机号及居民身份证号。登记信息仅用于办理入住，不会用于其他用途。</p>',
      '<h4>四、取消与退款</h4>',
      '<p>房东确认前，您可申请退款；房东确认后，退款申请由房东审核。入住后不再受理线上退款申请。</p>',
      '<h4>五、用户行为规范</h4>',
      '<p>您应遵守入住须知，爱护房内设施，不得利用房源从事违法活动，不得发布虚假评价。</p>',
      '<h4>六、协议的变更</h4>',
      '<p>平台可根据业务调整对本协议进行修改，修改后的协议将在页面公布。您继续使用本服务即视为接受修改后的协议。</p>',
    ].join(''),
  },
  {
    id: 4,
    title: '隐私政策',
    content: [
      '<h3>Orvella用户隐私政策</h3>',
      '<p>我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。本政策说明我们如何收集、使用、存储和保护您的个人信息。</p>',
      '<h4>一、我们收集的信息</h4>',
      '<ul><li>账号信息：微信授权信息或您的手机号。</li><li>实名信息：您进行实名认证或入住登记时填写的姓名、手机号、身份证号。</li><li>位置信息：经您同意后用于展示附近房源，您可随时关闭。</li><li>订单信息：预订、支付、入住和评价记录。</li></ul>',
      '<h4>二、信息的使用</h4>',
      '<p>上述信息仅用于完成登录、预订、支付、入住登记、客户服务及履行法定义务，不会用于与服务无关的用途。</p>',
      '<h4>三、信息的共享</h4>',
      '<p>为完成入住，我们会向您预订房源的房东提供必要的入住人信息。除法律法规另有规定外，我们不会向其他第三方提供您的个人信息。</p>',
      '<h4>四、信息的存储与保护</h4>',
      '<p>您的个人信息存储于中华人民共和国境内，传输过程采用加密措施。验证码、房间密码等敏感信息不会以明文形式记录。</p>',
      '<h4>五、您的权利</h4>',
      '<p>您可以查询、更正您的个人信息，也可以在“我的”页面注销账号；注销后我们将删除或匿名化处理您的个人信息。</p>',
      '<h4>六、相关管理办法和法律法规</h4>',
      '<p>本平台依据《中华人民共和国网络安全法》《中华人民共和国个人信息保护法》《旅馆业治安管理办法》等法律法规提供服务并处理个人信息。</p>',
    ].join(''),
  },
  { id: 99, title: '隐私协议', content: '<h3>隐私协议</h3><p>为向您提供附近房源，我们会在您同意后使用您的位置信息；您可随时在系统设置中关闭。</p><p>您的实名信息和入住登记信息仅用于办理入住，我们会依法妥善保管。</p>' },
]

/**
 * The order matters: a name's index becomes its `sort`, so 平台公告 gets 0 and 房东课堂 gets 2. `as const`
 * also turns the names into the type that an article's `category` is checked against.
 */
const CATEGORIES = ['平台公告', '旅行攻略', '房东课堂'] as const

/**
 * `category` accepts only names from `CATEGORIES`, which is what lets the seeding look up the
 * category id without handling a miss.
 */
interface SeedArticle {
  category: typeof CATEGORIES[number]
  title: string
  summary: string
  author: string
  /**
   * Leaving this out means not featured and is stored as 'N'.
   */
  featured?: boolean
  /**
   * Each string is wrapped in a `<p>` without escaping, so a literal `<` or `&` has to be written
   * as an HTML entity.
   */
  paragraphs: string[]
  /** how many of the room pictures the article shows under its text */
  images: number
}

// newest first: the first is updated an hour before the seeding, each next one a day earlier
const ARTICLES: SeedArticle[] = [
  {
    category: '平台公告',
    title: '手机号验证码登录上线啦',
    summary: '现在可以使用手机号和短信验证码登录，未注册的手机号将自动创建新账号。',
    author: 'Orvella运营团队',
    featured: true,
    paragraphs: ['除微信授权登录外，您现在也可以使用手机号和短信验证码登录。', '验证码5分钟内有效，且只能使用一次。为保护您的账号安全，请勿将验证码告诉他人。'],
    images: 1,
  },
  {
    category: '旅行攻略',
    title: '冬日海边两日游路线推荐',
    summary: '看日出、逛老城、吃海鲜，一条路线玩转海滨。',
    author: '旅行的猫',
    featured: true,
    paragraphs: ['第一天清晨到海边栈道看日出，午后沿老城街巷慢慢走，傍晚去码头挑选新鲜海鲜。', '第二天上山看海景，建议穿防滑的鞋并带上保暖外套。'],
    images: 3,
  },
  {
    category: '平台公告',
    title: '入住登记全面线上化',
    summary: '下单后即可在线登记入住人信息，到店快速入住。',
    author: 'Orvella运营团队',
    featured: true,
    paragraphs: ['在订单详情的“行程助手”中点击“补充登记”，即可为每位入住人登记信息。', '所有入住人均须使用居民身份证登记，登记信息仅用于办理入住。'],
    images: 0,
  },
  {
    category: '房东课堂',
    title: '如何拍出吸引人的房源照片',
    summary: '光线、角度和整洁度，决定了房客对房源的第一印象。',
    author: '房东学院',
    paragraphs: ['尽量在白天自然光充足时拍摄，打开所有灯光让房间更明亮。', '从房间的角落取景，能拍出更完整的空间感；拍摄前请收起杂物。'],
    images: 2,
  },
  {
    category: '旅行攻略',
    title: '老城区美食地图',
    summary: '从早餐到夜宵，老城街巷里的地道味道。',
    author: '周末去看海',
    paragraphs: ['老城区的早餐铺子大多六点开门，豆浆油条和海鲜包子是本地人的最爱。', '夜里可以去啤酒街坐一坐，配上刚出锅的辣炒蛤蜊。'],
    images: 1,
  },
  {
    category: '房东课堂',
    title: '旺季定价小技巧',
    summary: '利用价格日历为周末和节假日单独设置价格。',
    author: '房东学院',
    paragraphs: ['在价格日历中可以为某一天单独设置价格，也可以按星期批量同步。', '建议提前一个月设置节假日价格，便于房客提前规划行程。'],
    images: 0,
  },
  {
    category: '平台公告',
    title: '关于元旦假期客服时间的通知',
    summary: '元旦假期期间客服照常在线，工作时间为9:00至21:00。',
    author: 'Orvella客服中心',
    paragraphs: ['元旦假期期间，客服热线和在线客服照常提供服务，工作时间为每日9:00至21:00。', '如遇紧急情况，请直接联系房东或拨打平台客服电话。'],
    images: 0,
  },
]

/** what tests may rely on in the seeded content */
export const SEED_CONTENT = {
  categories: [...CATEGORIES],
  /** every article's title, newest first */
  articles: ARTICLES.map(a => a.title),
  /** the carousel's articles, newest first */
  featured: ARTICLES.filter(a => a.featured).map(a => a.title),
  /** the newest article of the news centre, with its images */
  newest: { title: ARTICLES[0].title, images: ARTICLES[0].images },
}

/**
 * The order follows the ids: categories first, then the articles that point at them, then the
 * images that point at the articles. `pictures.rooms` must not be empty, since the indexes below
 * are remainders by its length and a remainder by zero is NaN, which picks undefined.
 */
export async function seedContent(db: DB, { now, pictures }: { now: number, pictures: SeedPictures }): Promise<void> {
  await db.insertInto('agreements').values(AGREEMENT_TEXTS.map(a => ({ ...a, updated_at: now }))).execute()
  // The name comes back with each id, so the map below is built by name and does not depend on the
  // order in which the database returns the rows.
  const categories = await db.insertInto('news_categories').values(CATEGORIES.map((name, sort) => ({ name, sort })))
    .returning(['id', 'name']).execute()
  const categoryId = new Map(categories.map(c => [c.name, c.id]))
  // Collected over the whole loop and written in one insert at the end, once every article has its
  // id.
  const images: Insertable<Database['article_images']>[] = []
  for (const [i, a] of ARTICLES.entries()) {
    // Steps of five through the twelve room pictures give the seven articles different covers, 0,
    // 5, 10, 3, 8, 1 and 6, because 5 and 12 share no factor. The time for the third article (i =
    // 2) comes out at 1 + 48 = 49 hours before `now`.
    const { id } = await db.insertInto('articles').values({
      category_id: categoryId.get(a.category)!,
      title: a.title,
      summary: a.summary,
      cover_url: pictures.rooms[(i * 5) % pictures.rooms.length],
      content: a.paragraphs.map(p => `<p>${p}</p>`).join(''),
      author: a.author,
      featured: a.featured ? 'Y' : 'N',
      updated_at: now - 3600_000 - i * 24 * 3600_000,
    }).returning('id').executeTakeFirstOrThrow()
    // Starts one picture past the article's own index and wraps at the end of the list. The second
    // article (i = 1, three images) gets pictures 2, 3 and 4 at positions 0 to 2, while its cover
    // is picture 5. With the present list no article repeats its cover below the text.
    for (let n = 0; n < a.images; n++)
      images.push({ article_id: id, position: n, url: pictures.rooms[(i + n + 1) % pictures.rooms.length] })
  }
  // An insert with an empty list of values is not valid SQL, so the step is skipped if every
  // article has `images: 0`.
  if (images.length)
    await db.insertInto('article_images').values(images).execute()
}
