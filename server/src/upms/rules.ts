import { ApiError } from '../common/envelope'

export const NICK_NAME_MAX = 20

/** 1 to 20 characters, none of them a control character; blanks count as characters. */
export function assertNickName(nickName: string): void {
  const length = Array.from(nickName).length
  if (length === 0) throw new ApiError('昵称不能为空')
  if (length > NICK_NAME_MAX) throw new ApiError(`昵称不能超过${NICK_NAME_MAX}个字符`)
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/.test(nickName)) throw new ApiError('昵称不能包含控制字符')
}

/** Every user is an ordinary user; the other identities are granted. */
export const BASE_IDENTITY = 'PT'

/**
 * The personal rows a cancelled account loses, by table and the column naming the user.
 * Rows that others must keep (orders, commission, reviews) stay, tied to a nameless account.
 */
export const PERSONAL_ROWS: readonly TableColumn[] = [
  { table: 'order_addresses', column: 'user_id' },
  { table: 'cart_lines', column: 'user_id' },
  { table: 'employee_registrations', column: 'user_id' },
  { table: 'user_identities', column: 'user_id' },
  // A cancelled account leaves its family; what it gave stays in the family's record.
  { table: 'family_members', column: 'user_id' },
]

/** A table column of the personal rows, or of the records that may name an uploaded file. */
export interface TableColumn {
  table: string
  column: string
}

/**
 * Every column that may hold the address of an uploaded file (one, several joined by ",", or a
 * JSON list). A file still named in one of them after a cancellation is shown to someone and stays.
 */
export const FILE_COLUMNS: readonly TableColumn[] = [
  { table: 'users', column: 'avatar' },
  { table: 'merchant_applications', column: 'business_license' },
  { table: 'merchant_applications', column: 'id_card_pic' },
  { table: 'merchant_applications', column: 'id_card_pic_back' },
  { table: 'goods_reviews', column: 'user_pic' },
  { table: 'goods_reviews', column: 'file_info' },
  { table: 'appointment_orders', column: 'photo' },
  { table: 'appointment_orders', column: 'before_mv' },
  { table: 'appointment_orders', column: 'before_service_img' },
  { table: 'appointment_orders', column: 'end_mv' },
  { table: 'appointment_orders', column: 'completed_service_img' },
]

/**
 * The columns of `wanted` that the schema lacks, as "table.column"; the server must not start
 * with a cancellation that would silently leave personal rows, or delete files still shown.
 */
export function missingColumns(wanted: readonly TableColumn[], columnsOf: (table: string) => readonly string[]): string[] {
  return wanted.filter(({ table, column }) => !columnsOf(table).includes(column)).map(({ table, column }) => `${table}.${column}`)
}

/** The account name a cancelled account is left with: his number is free to register again. */
export function cancelledUserName(userId: number): string {
  return `cancelled:${userId}`
}
