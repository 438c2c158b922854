// The partner programmes' demo data of 13800000001: his community-partner subjects in every
// review state, and commission records of both programmes over every order kind and state.
import type { Db } from '../db'
import { projectRepo } from '../ems/repo'
import { regionTree } from '../product/region-tree'
import { recordRepo, subjectRepo, type RecordInput } from '../commission/repo'
import { RECORD, SUBJECT, type Programme, type RecordStatusCode, type SubjectFields } from '../commission/rules'

const EARNER = '13800000001'

/** The applied subjects: street, the first housing project of that street, and the review state. */
const SUBJECTS: { name: string; person: string; phone: string; wechat: string; street: string; status: 1 | 3 }[] = [
  { name: '王小明社区服务部', person: '王小明', phone: '13800000001', wechat: 'wxm_2025', street: '430202001', status: SUBJECT.WAITING },
  { name: '岳麓邻里便民站', person: '王小明', phone: '13800000001', wechat: '', street: '430104001', status: SUBJECT.REJECTED },
]

/**
 * Taken in turn by record index, so the seventh record goes back to the first buyer.
 */
const BUYERS: [name: string, phone: string, address: string][] = [
  ['陈静', '13973310021', '湖南省株洲市天元区嵩山路街道天元花园 3 栋 1202'],
  ['刘洋', '15807332456', '湖南省株洲市荷塘区月塘街道荷塘小区 8 栋 502'],
  ['赵敏', '18673390876', '湖南省株洲市芦淞区建设街道芦淞名苑 2 栋 301'],
  ['黄磊', '13337331199', '湖南省长沙市岳麓区望月湖街道望月新村 11 栋 704'],
  ['周芳', '0731-28886666', '湖南省株洲市天元区泰山路街道泰山雅居 6 栋 1101'],
  ['吴涛', '17707334321', '湖南省长沙市芙蓉区文艺路街道文艺公馆 1 栋 2003'],
]

// Most records wait or are settled; some are not effective yet or were cancelled.
const STATUS_CYCLE: RecordStatusCode[] = [
  RECORD.UNSETTLED,
  RECORD.SETTLED,
  RECORD.NOT_EFFECTIVE,
  RECORD.UNSETTLED,
  RECORD.SETTLED,
  RECORD.CANCELLED,
  RECORD.SETTLED,
]

/**
 * Order kinds repeat every 3 records and states every 7, so 21 records run through every pairing.
 * The cancelled state turns up only at indexes 5, 12 and 19, so a count below 20 would leave it
 * without one of the kinds.
 */
const RECORD_COUNTS: Record<Programme, number> = { partner: 24, distributor: 22 }

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * Reads the housing projects of the subjects' streets, so those must be seeded first.
 */
function seedSubjects(db: Db, userId: number): void {
  const tree = regionTree()
  const projects = projectRepo(db)
  const subjects = subjectRepo(db)
  // Climbs from the street through its parents to the province. Each step runs only if the one
  // before found a node, so a break anywhere in the chain ends in the single error below instead
  // of a failed property read.
  const path = (streetId: string) => {
    const street = tree.node(streetId)
    const area = street && tree.node(street.parentId)
    const city = area && tree.node(area.parentId)
    const province = city && tree.node(city.parentId)
    const project = projects.ofStreet(streetId)[0]
    if (!street || !area || !city || !province || !project) throw new Error(`commission seed: street ${streetId} has no region path or project`)
    return { street, area, city, province, project }
  }
  // Set up by the platform itself, without a region, and approved.
  db.prepare(
    `INSERT INTO commission_subjects (user_id, code, rule_id, name, link_person_name, link_phone, wechat_no, type, status, created_at, updated_at)
     VALUES (?, 'ZT0001', '1', '小明家政服务工作室', '王小明', '13800000001', 'wxm_2025', '5', ?, ?, ?)`,
  ).run(userId, SUBJECT.APPROVED, '2026-10-08T02:00:00.000Z', '2026-10-09T02:00:00.000Z')
  for (const subject of SUBJECTS) {
    const { street, area, city, province, project } = path(subject.street)
    // The ids and names are copied side by side from the region path. The community is the
    // street's first housing project, its id turned into text, and areaCode repeats the street's
    // id.
    const fields: SubjectFields = {
      name: subject.name,
      linkPersonName: subject.person,
      linkPhone: subject.phone,
      wechatNo: subject.wechat,
      type: '5',
      provinceId: province.id,
      province: province.name,
      cityId: city.id,
      city: city.name,
      areaId: area.id,
      area: area.name,
      streetId: street.id,
      street: street.name,
      community: String(project.id),
      communityName: project.projectName,
      areaCode: street.id,
    }
    // The fields carry no state, so a subject meant to end up rejected is inserted first and then
    // moved on from WAITING; one meant to wait stays as inserted.
    const id = subjects.insert(userId, fields)
    if (subject.status !== SUBJECT.WAITING) subjects.move(id, SUBJECT.WAITING, subject.status)
  }
}

/**
 * Everything but the user and the goods is computed from the programme and the record index, so
 * seeding again over the same catalogue gives the same records.
 */
function seedRecords(db: Db, userId: number): void {
  const goods = db.prepare('SELECT spu_name AS name, spu_img AS pic, spu_type AS type FROM goods_spu ORDER BY id').all() as {
    name: string
    pic: string
    type: string
  }[]
  const visits = goods.filter((g) => g.type === '2')
  const wares = goods.filter((g) => g.type !== '2')
  // Both lists are indexed by a remainder of their length below. An empty one would give NaN as
  // the index and an undefined item, which the non-null assertions would hide from the type
  // checker.
  if (visits.length === 0 || wares.length === 0) throw new Error('commission seed: the catalogue has no goods of each kind')
  const records = recordRepo(db)
  for (const programme of ['partner', 'distributor'] as const) {
    const count = RECORD_COUNTS[programme]
    for (let i = 0; i < count; i += 1) {
      // Kinds in turn, so every state meets every kind over the run.
      const orderType = (i % 3) + 1
      // Kind 3 takes home visits and the other two take wares. Stepping by 7 spreads the wares
      // out: with ten of them, indexes 0, 1 and 3 pick wares 0, 7 and 1.
      const item = orderType === 3 ? visits[i % visits.length]! : wares[(i * 7) % wares.length]!
      const [addressName, addressPhone, orderAddressInfo] = BUYERS[i % BUYERS.length]!
      // A visit is always a single one; wares run from 1 to 4 pieces.
      const goodsCount = orderType === 3 ? 1 : (i % 4) + 1
      // Between 1990 and 49989 cents, and independent of the item's price and count. Index 13
      // wraps round: 48230 % 48000 = 230, giving 2220.
      const orderSumCents = 1990 + ((i * 3710) % 48000)
      // The oldest first, so the newest record has the highest id and leads the list.
      const day = new Date(Date.UTC(2026, 9, 1 + i, 1 + (i % 10), (i * 13) % 60, (i * 29) % 60))
      // The prefix keeps order codes apart, as both programmes walk the same days and numbers.
      // Dates are built and read in UTC, so the text doesn't depend on the machine's time zone,
      // and months count from 0, hence the + 1. On 1990 cents a partner earns 99.5, rounded to
      // 100, and a distributor 159.2, rounded to 159.
      const input: RecordInput = {
        userId,
        programme,
        orderType,
        status: STATUS_CYCLE[i % STATUS_CYCLE.length]!,
        goodsPic: item.pic,
        goodsName: item.name,
        goodsCount,
        orderInfoCode: `${programme === 'partner' ? 'HH' : 'FX'}2026${pad(day.getUTCMonth() + 1)}${pad(day.getUTCDate())}${String(100001 + i)}`,
        orderCreateTime: `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())} ${pad(day.getUTCHours())}:${pad(day.getUTCMinutes())}:${pad(day.getUTCSeconds())}`,
        addressName,
        addressPhone,
        orderAddressInfo,
        orderSumCents,
        commissionCents: Math.round(orderSumCents * (programme === 'partner' ? 0.05 : 0.08)),
      }
      records.insert(input)
    }
  }
}

/**
 * Runs after the users, the goods and the housing projects are in place, since it looks up all
 * three and throws when one it needs is absent.
 */
export function seedCommission(db: Db): void {
  const userId = db.prepare('SELECT id FROM users WHERE user_name = ?').pluck().get(EARNER) as number | undefined
  if (userId === undefined) throw new Error(`commission seed: no user ${EARNER}`)
  seedSubjects(db, userId)
  seedRecords(db, userId)
}
