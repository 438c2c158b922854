/*
 * Fills the content blocks shown at the app's numbered positions, with a drawn picture for each
 * block and the goods that list blocks lead to. A static table built by positions() is walked by
 * seedBlocks, which turns goods and category names into database ids as it goes. Goods and
 * top-level categories must therefore be in the database first, as a name that finds no row stops
 * the run. For each block the order is fixed: optional marketing picture, block row, block picture
 * named by the row's id, then goods links.
 */
import type { Db } from '../db'
import { pictureInserter } from './catalogue'
import { HOUSE_SECTIONS } from './homeservice-data'

/** Where a block leads: an app screen, an outside address or video, a goods group, one goods. */
type Link =
  | { type: '1'; page: string }
  | { type: '2'; url: string }
  | { type: '3'; goods: string[] }
  | { type: '4'; goods: string }

/**
 * One block as written by hand: name, description and link end up in content_blocks, while motif
 * and hue only shape its drawn pictures.
 */
interface BlockSeed {
  name: string
  /**
   * When left out, an empty string is stored and used as the picture's caption, as for the blocks
   * of position 3.
   */
  descr?: string
  link: Link
  motif: string
  /**
   * An angle on the colour circle, kept below 360. The home-service sections compute theirs as
   * (170 + i * 40) % 360, so index 4 gives 330 and index 5 wraps from 370 to 10.
   */
  hue: number
  /** A marketing page picture: a tap opens the marketing screen first. */
  marketing?: boolean
}

interface PositionSeed {
  /**
   * Stored as text in position_code on each of the position's blocks, and also part of the
   * marketing picture's path.
   */
  code: string
  /** Drawn size of the position's pictures; `sizes` overrides it per block. */
  width: number
  height: number
  /**
   * Matched to blocks by index, as [width, height]; a block without an entry falls back to the
   * position's own size. In position 12 the first block is drawn 340 by 420 and the next two 340
   * by 200.
   */
  sizes?: [number, number][]
  /** Pictures under the object storage, sent as full addresses; otherwise relative paths on the file-preview server. */
  onOss: boolean
  /**
   * The array order carries meaning: a block's index becomes its sort value, picks its entry in
   * `sizes` and numbers its marketing picture. Moving a block changes all three.
   */
  blocks: BlockSeed[]
}

/** Web pages in the object storage folder (server/assets/oss/pages), so a web link works offline. */
const STAND_IN_PAGES = {
  cleaningStandard: 'pages/cleaning-standard.html',
  pointsRules: 'pages/points-rules.html',
}

// Short H.264 clips in the object storage folder (server/assets/oss/static/video); the second block plays two.
const GUIDE_VIDEO = 'static/video/app-guide.mp4'
/**
 * Two paths in one string, split by a newline. The string goes into block_url unchanged, so
 * whatever reads that column has to split it.
 */
const SERVICE_VIDEOS = 'static/video/cleaning-steps.mp4\nstatic/video/aircon-washing.mp4'

/**
 * The names in these lists must equal goods_spu.spu_name to the character, spaces included, or
 * seeding throws. Their order becomes the order of the goods within a block. A name may stand in
 * several lists, as 攸县香干 does here and in ORIGIN, because links are stored per block.
 */
const FRESH = ['本地小白菜', '有机菠菜', '鲜香菇', '醴陵黄心土豆', '攸县香干', '农家散养土鸡蛋']
/**
 * Shared by blocks of positions 3, 11, 12 and 13. The one in position 12 advertises 8 items a day
 * in its description, which matches the eight names here, so change the two together.
 */
const DEALS = ['土猪精排', '鲜活小龙虾', '手工蛋黄酥', '每日坚果', '304 不锈钢炒锅', '婴儿纸尿裤', '植物精油沐浴露', 'NFC 鲜榨橙汁']
const ORIGIN = ['炎陵黄桃', '麻阳冰糖橙', '攸县香干', '安化千两黑茶', '古丈毛尖', '压榨菜籽油', '醴陵釉下五彩茶具']
const IMPORTED = ['智利车厘子 JJ级', '新西兰阳光金果', '挪威三文鱼中段', '澳洲谷饲牛腱', '72% 黑巧克力', '新西兰全脂奶粉']
const HOUSEHOLD = ['原木抽纸', '厨房纸巾', '真空收纳袋', '除菌洗衣凝珠', '硅胶锅铲套装', '5L 空气炸锅']
const SUMMER = ['天然饮用水', 'NFC 鲜榨橙汁', '生牛乳风味酸奶', '智利车厘子 JJ级', '精品水果礼篮']
const APPLIANCE_CARE = ['空调上门清洗', '5L 空气炸锅', '破壁豆浆机（预售）']

/**
 * Builds the whole table in one go. Category ids are looked up while the array is being built,
 * because they are written into page addresses such as `?categoryId=…`. An unknown category thus
 * fails before the first block is inserted, whereas an unknown goods name fails only once its
 * block is reached.
 */
function positions(categoryId: (name: string) => number): PositionSeed[] {
  return [
    {
      code: '1', width: 690, height: 300, onOss: false,
      blocks: [
        { name: '社区鲜生节', descr: '满 59 减 10 · 每日鲜货到家', link: { type: '1', page: '/pages/mall/index' }, motif: 'bag', hue: 150 },
        { name: '炎陵黄桃 产地直发', descr: '果园现摘 48 小时到家', link: { type: '4', goods: '炎陵黄桃' }, motif: 'fruit', hue: 30 },
        { name: '新人专享礼包', descr: '领券立减 20 元', link: { type: '1', page: '/pages-main/coupon/receive-coupon' }, motif: 'gift', hue: 350, marketing: true },
        { name: '夏日清凉节', descr: '饮品水果 低至 8 折', link: { type: '3', goods: SUMMER }, motif: 'drop', hue: 190, marketing: true },
      ],
    },
    {
      code: '2', width: 690, height: 300, onOss: false,
      blocks: [
        { name: '家电清洗 焕然一新', descr: '空调 · 油烟机 · 洗衣机', link: { type: '1', page: '/pages/homemarking/category' }, motif: 'home', hue: 205 },
        { name: '日常保洁 首单立减', descr: '了解服务标准', link: { type: '2', url: STAND_IN_PAGES.cleaningStandard }, motif: 'spark', hue: 170 },
        { name: '空调深度清洗', descr: '高温蒸汽 杀菌除味', link: { type: '4', goods: '空调上门清洗' }, motif: 'bolt', hue: 220 },
      ],
    },
    {
      code: '3', width: 340, height: 220, onOss: false,
      blocks: [
        { name: '空调清洗 89 元起', link: { type: '4', goods: '空调上门清洗' }, motif: 'bolt', hue: 210 },
        { name: '限时特惠专区', link: { type: '3', goods: DEALS }, motif: 'ticket', hue: 5 },
        { name: '预约上门服务', link: { type: '1', page: '/pages/homemarking/category' }, motif: 'home', hue: 160 },
        { name: '服务流程', link: { type: '2', url: SERVICE_VIDEOS }, motif: 'play', hue: 260 },
      ],
    },
    {
      code: '4', width: 480, height: 320, onOss: true,
      blocks: [
        { name: '日常保洁', descr: '2 小时起约 专业阿姨上门', link: { type: '1', page: '/pages/homemarking/index' }, motif: 'home', hue: 165 },
        { name: '空调深度清洗', descr: '挂机 89 元 · 柜机 129 元', link: { type: '4', goods: '空调上门清洗' }, motif: 'bolt', hue: 215 },
        { name: '家电清洗套餐', descr: '多件同洗 更省心', link: { type: '3', goods: APPLIANCE_CARE }, motif: 'spark', hue: 195 },
        { name: '看看服务流程', descr: '保洁与清洗的标准步骤', link: { type: '2', url: SERVICE_VIDEOS }, motif: 'play', hue: 275 },
      ],
    },
    {
      code: '5', width: 480, height: 320, onOss: true,
      blocks: [
        { name: '每日鲜菜', descr: '清晨采摘 当日送达', link: { type: '3', goods: FRESH }, motif: 'leaf', hue: 105 },
        { name: '粮油米面', descr: '家常必备 整箱更划算', link: { type: '1', page: `/pages-mall/category/category?categoryId=${categoryId('粮油调味')}` }, motif: 'grain', hue: 42 },
        { name: '鲜牛奶 950ml', descr: '巴氏杀菌 当日鲜送', link: { type: '4', goods: '鲜牛奶 950ml' }, motif: 'cup', hue: 50 },
        { name: '居家日用', descr: '纸品清洁 一站购齐', link: { type: '3', goods: HOUSEHOLD }, motif: 'box', hue: 215 },
      ],
    },
    {
      code: '6', width: 480, height: 320, onOss: true,
      blocks: [
        { name: '炎陵黄桃', descr: '罗霄山脉 高山黄桃', link: { type: '4', goods: '炎陵黄桃' }, motif: 'fruit', hue: 28 },
        { name: '攸县香干', descr: '百年手艺 豆香浓郁', link: { type: '4', goods: '攸县香干' }, motif: 'box', hue: 40 },
        { name: '安化千两黑茶', descr: '陈香醇厚 越陈越香', link: { type: '4', goods: '安化千两黑茶' }, motif: 'cup', hue: 20 },
        { name: '产地直供专区', descr: '湖南好物 源头直发', link: { type: '3', goods: ORIGIN }, motif: 'star', hue: 12 },
      ],
    },
    {
      // The sections of the home-service tab; one is still empty.
      code: '8', width: 480, height: 320, onOss: true,
      blocks: HOUSE_SECTIONS.map((section, i) => ({
        name: section.name,
        descr: section.descr,
        link: { type: '3', goods: section.services },
        motif: 'spark',
        hue: (170 + i * 40) % 360,
      })),
    },
    {
      code: '9', width: 690, height: 300, onOss: false,
      blocks: [
        { name: '进口好物节', descr: '全球直采 冷链到家', link: { type: '3', goods: IMPORTED }, motif: 'gift', hue: 260 },
        { name: '五常稻花香大米', descr: '新米上市 10kg 109 元', link: { type: '4', goods: '五常稻花香大米' }, motif: 'grain', hue: 45 },
        { name: '领券中心', descr: '每天 10 点 发放新券', link: { type: '1', page: '/pages-main/coupon/receive-coupon' }, motif: 'ticket', hue: 0 },
      ],
    },
    {
      code: '10', width: 690, height: 300, onOss: false,
      blocks: [
        { name: '家庭积分 一起攒', descr: '邀请家人 积分共享', link: { type: '1', page: '/pages-user/family/index' }, motif: 'heart', hue: 330 },
        { name: '积分规则', descr: '如何获得与使用积分', link: { type: '2', url: STAND_IN_PAGES.pointsRules }, motif: 'star', hue: 45 },
      ],
    },
    {
      code: '11', width: 120, height: 120, onOss: true,
      blocks: [
        { name: '商城超市', link: { type: '1', page: '/pages/mall/index' }, motif: 'shop', hue: 210 },
        { name: '家政服务', link: { type: '1', page: '/pages/homemarking/index' }, motif: 'home', hue: 165 },
        { name: '领券中心', link: { type: '1', page: '/pages-main/coupon/receive-coupon' }, motif: 'ticket', hue: 0 },
        { name: '积分商城', link: { type: '1', page: '/pages/score/index' }, motif: 'star', hue: 40 },
        { name: '新鲜水果', link: { type: '1', page: `/pages-mall/category/category?categoryId=${categoryId('新鲜水果')}` }, motif: 'fruit', hue: 18 },
        { name: '限时秒杀', link: { type: '3', goods: DEALS }, motif: 'bolt', hue: 350 },
        { name: '产地直供', link: { type: '3', goods: ORIGIN }, motif: 'leaf', hue: 110 },
        { name: '我的订单', link: { type: '1', page: '/pages-mall/order-list/index' }, motif: 'bag', hue: 230 },
        { name: '使用指南', link: { type: '2', url: GUIDE_VIDEO }, motif: 'play', hue: 270 },
        { name: '关于我们', link: { type: '1', page: '/pages-user/setting/about' }, motif: 'heart', hue: 320 },
      ],
    },
    {
      code: '12', width: 340, height: 200, sizes: [[340, 420], [340, 200], [340, 200]], onOss: false,
      blocks: [
        { name: '今日特价', descr: '每天 8 款 限量抢', link: { type: '3', goods: DEALS }, motif: 'ticket', hue: 8 },
        { name: '进口车厘子', descr: 'JJ 级 脆甜爆汁', link: { type: '4', goods: '智利车厘子 JJ级' }, motif: 'fruit', hue: 345 },
        { name: '新人礼包', descr: '注册即领 20 元', link: { type: '1', page: '/pages-main/coupon/receive-coupon' }, motif: 'gift', hue: 30, marketing: true },
      ],
    },
    {
      code: '13', width: 340, height: 200, sizes: [[340, 420], [340, 200], [340, 200]], onOss: false,
      blocks: [
        { name: '限时特惠', descr: '好物低至 5 折', link: { type: '3', goods: DEALS }, motif: 'bolt', hue: 355 },
        { name: '居家好物', descr: '日用百货 一站购齐', link: { type: '1', page: `/pages-mall/category/category?categoryId=${categoryId('日用百货')}` }, motif: 'box', hue: 215 },
        { name: '5L 空气炸锅', descr: '无油少烟 299 元', link: { type: '4', goods: '5L 空气炸锅' }, motif: 'pot', hue: 140 },
      ],
    },
  ]
}

/**
 * Only inserts: it neither clears nor looks for earlier blocks, so it expects tables that have not
 * been seeded yet.
 */
export function seedBlocks(db: Db): void {
  const picture = pictureInserter(db)
  // Resolves a goods name to its id. A missing row comes back as undefined and is turned into an
  // error, so a renamed product shows up at seeding rather than as a block leading nowhere.
  const goodsId = (name: string): number => {
    const id = db.prepare('SELECT id FROM goods_spu WHERE spu_name = ?').pluck().get(name) as number | undefined
    if (id === undefined) throw new Error(`demo block names unknown goods ${name}`)
    return id
  }
  const categoryId = (name: string): number => {
    // Only top-level categories match; a subcategory of the same name is passed over, and a name
    // that exists only as a subcategory throws.
    const id = db.prepare('SELECT id FROM goods_categories WHERE parent_id IS NULL AND name = ?').pluck().get(name) as
      | number
      | undefined
    if (id === undefined) throw new Error(`demo block names unknown category ${name}`)
    return id
  }
  // block_image starts out empty because the picture's path contains the row id, which exists only
  // after this insert. setImage fills it in straight afterwards.
  const insert = db.prepare(
    `INSERT INTO content_blocks
       (position_code, block_name, block_image, image_on_oss, block_descr, block_url_type, block_url, page_url, img_url, sort)
     VALUES (@code, @name, '', @onOss, @descr, @type, @url, @page, @imgUrl, @sort)`,
  )
  const setImage = db.prepare('UPDATE content_blocks SET block_image = ? WHERE id = ?')
  const insertGoods = db.prepare('INSERT INTO block_goods (block_id, spu_id, sort) VALUES (?, ?, ?)')

  for (const position of positions(categoryId)) {
    position.blocks.forEach((block, sort) => {
      const link = block.link
      // Only marketing blocks get this tall poster; the others store null in img_url. File numbers
      // start at 1 while sort starts at 0, so the third block of position 1 gets
      // catalogue/marketing/1-3.svg. Its link is a coupon page, hence the button 立即领取; the fourth
      // leads to a goods list and gets 立即抢购.
      const imgUrl = block.marketing
        ? picture({
            path: `catalogue/marketing/${position.code}-${sort + 1}.svg`,
            title: block.name,
            caption: block.descr ?? '',
            hue: block.hue,
            motif: block.motif,
            width: 750,
            height: 1200,
            // The poster shows what a tap on it does: take the coupons, or go to the goods.
            action: link.type === '1' && link.page.includes('coupon') ? '立即领取' : '立即抢购',
          })
        : null
      // The link type decides which column holds the target. Type 1 fills page_url and leaves
      // block_url empty, type 2 puts its address in block_url, type 4 puts the goods id there as
      // text, and type 3 leaves both without a target, since its goods go to block_goods. onOss is
      // turned into 1 or 0 because the SQLite driver does not bind booleans.
      const id = Number(
        insert.run({
          code: position.code,
          name: block.name,
          onOss: position.onOss ? 1 : 0,
          descr: block.descr ?? '',
          type: link.type,
          url: link.type === '2' ? link.url : link.type === '4' ? String(goodsId(link.goods)) : '',
          page: link.type === '1' ? link.page : null,
          imgUrl,
          sort,
        }).lastInsertRowid,
      )
      const [width, height] = position.sizes?.[sort] ?? [position.width, position.height]
      // The path has to begin with catalogue/, since pictureRoutes looks pictures up by that
      // folder plus the rest of the address. The id keeps each block's path unique, even where
      // names repeat, such as 领券中心 in positions 9 and 11.
      setImage.run(
        picture({ path: `catalogue/blocks/${id}.svg`, title: block.name, caption: block.descr ?? '', hue: block.hue, motif: block.motif, width, height }),
        id,
      )
      // Runs last because the rows need the block's id. The index n keeps the list's order,
      // starting at 0, and an empty list leaves a block without goods rather than failing.
      if (link.type === '3') link.goods.forEach((name, n) => insertGoods.run(id, goodsId(name), n))
    })
  }
}
