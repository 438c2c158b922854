import { ApiError } from '../common/envelope'
import { UPLOAD_PATH_PREFIX } from '../common/addresses'
import { STORED_FILE_NAME } from '../resource/rules'

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
  } catch {
    return false
  }
}

/** An avatar is a web address or a picture this server stored; anything else could not be shown. */
export function isAcceptableAvatar(text: string, isStoredImage: (fileName: string) => boolean): boolean {
  if (isWebAddress(text)) return true
  if (!text.startsWith(UPLOAD_PATH_PREFIX)) return false
  const name = text.slice(UPLOAD_PATH_PREFIX.length)
  return STORED_FILE_NAME.test(name) && isStoredImage(name)
}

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
export const PERSONAL_ROWS: readonly { table: string; column: string }[] = [
  { table: 'order_addresses', column: 'user_id' },
  { table: 'cart_lines', column: 'user_id' },
  { table: 'employee_registrations', column: 'user_id' },
  { table: 'user_identities', column: 'user_id' },
  // A cancelled account leaves its family; what it gave stays in the family's record.
  { table: 'family_members', column: 'user_id' },
]

/** The account name a cancelled account is left with: his number is free to register again. */
export function cancelledUserName(userId: number): string {
  return `cancelled:${userId}`
}
