/*
 * Fills goods_reviews with demo reviews. It draws one avatar per reviewer, then walks the listed
 * goods in order, with one running number choosing the text, reviewer, photos and date of each
 * review. The goods must already be in goods_spu, because each review is stored under the id found
 * by name.
 */
import type { Db } from '../db'
import { pictureInserter } from './catalogue'

/** Reviewers of the demo reviews; they have no accounts, only a name and a drawn avatar. */
const REVIEWERS = ['阿芳', '株洲老刘', '神农城小陈', '荷塘李姐', '天元区住户', '爱做饭的周周', '泰山路王叔', '石峰小雨']

/** How many reviews each goods item gets; goods not listed have none. */
const REVIEWED: Record<string, number> = {
  炎陵黄桃: 13,
  麻阳冰糖橙: 3,
  本地小白菜: 1,
  农家散养土鸡蛋: 5,
  鲜活小龙虾: 4,
  湘味剁辣椒: 2,
  空调上门清洗: 3,
}

const TEXTS: [level: number, text: string][] = [
  [5, '很新鲜，个头均匀，包装也很用心，家里老人小孩都爱吃。'],
  [5, '送货很快，上午下单中午就到了，会回购。'],
  [4, '整体不错，有一两个稍微有点磕碰，客服很快补发了。'],
  [5, '和描述一致，性价比高，比楼下超市划算。'],
  [3, '味道还可以，就是配送时间比预计晚了半小时。'],
  [5, '第三次买了，品质一直很稳定。'],
  [4, '分量足，价格实惠，推荐给邻居了。'],
  [5, '师傅很准时，干活仔细，结束后还把地面收拾干净了。'],
  [2, '这次的有点小，希望下次能挑一挑。'],
  [5, '包装严实，冷链到家还是凉的，非常满意。'],
]

const DAY_MS = 24 * 60 * 60 * 1000

export function seedReviews(db: Db): void {
  const picture = pictureInserter(db)
  const avatars = REVIEWERS.map((name, i) =>
    picture({ path: `catalogue/avatars/reviewer-${i + 1}.svg`, title: name, hue: (i * 47 + 20) % 360, motif: 'heart', width: 120, height: 120 }),
  )
  const spuId = db.prepare('SELECT id FROM goods_spu WHERE spu_name = ?').pluck()
  const insert = db.prepare(
    `INSERT INTO goods_reviews (spu_id, user_name, user_pic, evaluate_level, evaluate_content, file_info, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // Every third review came with one to three photos of what arrived.
  const photos = (n: number, goods: string): string[] =>
    n % 3 !== 1
      ? []
      : Array.from({ length: (n % 9) / 3 + 1 }, (_, k) =>
          picture({ path: `catalogue/reviews/${n + 1}-${k + 1}.svg`, title: `${goods} 实拍`, hue: (n * 29 + k * 40) % 360, motif: 'spark', width: 600, height: 600 }),
        )
  const started = Date.now()
  let n = 0
  for (const [name, count] of Object.entries(REVIEWED)) {
    const id = spuId.get(name) as number | undefined
    if (id === undefined) throw new Error(`demo reviews name unknown goods ${name}`)
    // n runs on across goods while i starts over: after the 13 reviews of the first item, the next
    // starts at n = 13, with TEXTS[3] and REVIEWERS[5].
    for (let i = 0; i < count; i += 1, n += 1) {
      const [level, text] = TEXTS[n % TEXTS.length]!
      const reviewer = n % REVIEWERS.length
      // Each review is dated one day before the previous one. For n = 4 that is five days before
      // the start, with two photos, since the length 4 / 3 + 1 is cut to 2.
      insert.run(id, REVIEWERS[reviewer], avatars[reviewer], level, text, JSON.stringify(photos(n, name)), new Date(started - (n + 1) * DAY_MS).toISOString())
    }
  }
}
