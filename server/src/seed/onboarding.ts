/*
 * Seeds three things in turn: the skill dictionary, two app release rows and a rejected merchant
 * application with its shop. The release checksum is computed from a package file on disk, so that
 * file must exist when seeding runs. The application comes last because it hangs on a user seeded
 * earlier; without that user the first two parts are still written and the function simply ends.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Db } from '../db'
import { SERVER_ROOT } from '../config'

/** The skills a technician can name when registering. */
const SKILLS: [label: string, value: string][] = [
  ['日常保洁', 'daily_cleaning'],
  ['深度保洁', 'deep_cleaning'],
  ['家电清洗', 'appliance_washing'],
  ['油烟机清洗', 'hood_washing'],
  ['空调清洗', 'aircon_washing'],
  ['开荒保洁', 'new_home_cleaning'],
  ['擦玻璃', 'window_cleaning'],
  ['收纳整理', 'organizing'],
  ['月嫂', 'maternity_care'],
  ['育儿嫂', 'childcare'],
  ['做饭', 'cooking'],
  ['老人陪护', 'elder_care'],
]

const PACKAGES = path.join(SERVER_ROOT, 'assets', 'packages')

/**
 * Reads the whole package into memory; a missing file throws, and the transaction in seedIfFresh
 * then rolls the entire seed back.
 */
function sha256Of(file: string): string {
  return createHash('sha256').update(fs.readFileSync(path.join(PACKAGES, file))).digest('hex')
}

function now(): string {
  return new Date().toISOString()
}

/**
 * The skill dictionary, the versions offered for upgrade (a newer Android package, and an iOS
 * package whose bytes were altered after its checksum was recorded), and a merchant application
 * of 13800000002 that the platform rejected.
 */
export function seedOnboarding(db: Db): void {
  const dict = db.prepare('INSERT INTO dict_data (dict_type, label, value, sort) VALUES (?, ?, ?, ?)')
  // Sort numbers start at 1, so 日常保洁 gets 1 and 老人陪护 gets 12.
  SKILLS.forEach(([label, value], i) => dict.run('homemarking_employee_skill', label, value, i + 1))

  const version = db.prepare(
    `INSERT INTO app_versions (platform, version, version_code, type, update_flag, update_tips, package, sha256, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const genuine = sha256Of('quorvel-1.3.0.wgt')
  const tips = '1. 新增商户入驻与家政入驻\n2. 个人资料支持修改头像和昵称\n3. 修复已知问题，提升稳定性'
  version.run('android', '1.3.0', 130, '1', '0', tips, 'quorvel-1.3.0.wgt', genuine, now())
  // Stores the digest of the other file, not of the one named here. Hashing the named file instead
  // would make the two agree and lose the mismatch case.
  version.run('ios', '1.3.0', 130, '1', '0', tips, 'quorvel-1.3.0-tampered.wgt', genuine, now())

  const userId = db.prepare('SELECT id FROM users WHERE user_name = ?').pluck().get('13800000002') as number | undefined
  if (userId === undefined) return
  // The shop goes in first because the application row stores its id.
  const shopId = Number(
    db
      .prepare(
        `INSERT INTO shops (name, cover, shop_icon, address, phone, city_code, city_name, lat, lon, status)
         VALUES (?, '', '', ?, ?, '430200', '株洲市', 27.8297, 113.1511, 0)`,
      )
      .run('李阿姨家政服务部', '神农城(株洲市天元区神农大道)', '13800000002').lastInsertRowid,
  )
  db.prepare(
    `INSERT INTO merchant_applications (shop_id, user_id, shop_type, name, industry, shop_desc, business_license,
       contacts, mobile_number, id_card_pic, id_card_pic_back, legal_person, address_code, address_info,
       latitude, longitude, status, approval_msg, created_at, updated_at)
     VALUES (?, ?, 1, ?, '9', ?, ?, '李秀兰', '13800000002', ?, ?, '', '430211', ?, '27.8297', '113.1511', '3', ?, ?, ?)`,
  ).run(
    shopId,
    userId,
    '李阿姨家政服务部',
    '专注日常保洁与家电清洗，服务株洲天元区周边小区。',
    '/oss/static/images/demo-licence.png',
    '/oss/static/images/demo-idcard-front.png',
    '/oss/static/images/demo-idcard-back.png',
    '神农城(株洲市天元区神农大道)',
    '营业执照照片不清晰，请重新上传清晰的营业执照',
    now(),
    now(),
  )
}
