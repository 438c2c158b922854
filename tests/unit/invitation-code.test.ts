/*
 * Checks the text form of family invitations against Node's own crypto as a second, independent
 * implementation. Codes are written and read back by the helpers, written by them and decrypted by
 * Node, and encrypted by Node and read by them, so an error shared by writer and reader still
 * shows. Reading sorts a text into family, other or unreadable, while writing under unusable
 * settings throws.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { INVITE_CIPHER, type InviteCipherSettings } from '@/config'
import { CipherSettingsError, encryptText, readInvitation, writeInvitation } from '@/utils/qrcode'

/**
 * Key and IV are 16 ASCII characters each, which makes 16 bytes in UTF-8: the key length of
 * AES-128 and the block length that CBC needs for its IV.
 */
const SETTINGS: InviteCipherSettings = { key: 'k3y-of-16-bytes!', iv: 'iv-of-16-bytes!!', mode: 'CBC', padding: 'Pkcs7', format: 'Base64' }
/**
 * Has the right length as well, so a code written with it passes the settings check and can only
 * fail when it is read under the other key.
 */
const OTHER_KEY: InviteCipherSettings = { ...SETTINGS, key: 'another-16-bytes' }

/** What any other client would write: Node's own AES-128-CBC with PKCS#7, Base64 out. */
function nodeEncrypt(plain: string, settings = SETTINGS): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(settings.key, 'utf8'), Buffer.from(settings.iv, 'utf8'))
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64')
}

function nodeDecrypt(text: string, settings = SETTINGS): string {
  // The settings must match those of the writer exactly; final() removes the padding and throws
  // when it is malformed.
  const decipher = createDecipheriv('aes-128-cbc', Buffer.from(settings.key, 'utf8'), Buffer.from(settings.iv, 'utf8'))
  return Buffer.concat([decipher.update(Buffer.from(text, 'base64')), decipher.final()]).toString('utf8')
}

describe('the family invitation code', () => {
  it.each([
    ['a plain id and nickname', { familyId: '3f9c2a7e1b4d4e0f9a8b7c6d5e4f3a2b', inviter: '王小明' }],
    ['"&" and "=" in both fields', { familyId: 'a&b=c', inviter: '李&阿=姨' }],
    ['a long Chinese nickname', { familyId: 'f1', inviter: '张三李四王五赵六钱七孙八周九吴十郑十一' }],
    ['an empty nickname', { familyId: 'f2', inviter: '' }],
  ])('reads back what it wrote: %s', (_case, invitation) => {
    const code = writeInvitation(invitation, SETTINGS)
    // Only the standard Base64 alphabet passes. The URL-safe variant with "-" and "_" would fail
    // here.
    expect(code).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
    expect(readInvitation(code, SETTINGS)).toEqual({ kind: 'family', invitation })
  })

  it('writes what Node decrypts to the documented JSON, and reads what Node encrypted', () => {
    const code = writeInvitation({ familyId: 'fam-1', inviter: '王小明' }, SETTINGS)
    // Compared as text and not as a parsed object, so the order of the keys and the absence of
    // spaces are pinned too.
    expect(nodeDecrypt(code)).toBe('{"type":"family","params":{"familyId":"fam-1","inviter":"王小明"}}')
    const foreign = nodeEncrypt('{"type":"family","params":{"familyId":"fam-2","inviter":"李阿姨"}}')
    expect(readInvitation(foreign, SETTINGS)).toEqual({ kind: 'family', invitation: { familyId: 'fam-2', inviter: '李阿姨' } })
  })

  it('matches a fixed vector, so a change of cipher or encoding cannot pass unnoticed', () => {
    const plain = '{"type":"family","params":{"familyId":"x","inviter":"y"}}'
    // With a fixed key and IV the encryption is deterministic, so equal plain text must give equal
    // Base64 and the two results can be compared directly.
    expect(encryptText(plain, SETTINGS)).toBe(nodeEncrypt(plain))
  })

  // The texts fail at different stages. Eight Base64 characters with one padding sign hold 5
  // bytes, less than one 16-byte block; "not json" decrypts but does not parse; a number as
  // familyId parses but has the wrong type. The type is judged before the params: without a type
  // the reading is "other" even though a familyId is there.
  it.each([
    ['another key', () => writeInvitation({ familyId: 'f', inviter: 'w' }, OTHER_KEY), { kind: 'unreadable' }],
    ['plain text', () => 'hello world', { kind: 'unreadable' }],
    ['a web address', () => 'https://example.com/?a=1', { kind: 'unreadable' }],
    ['Base64 that is not whole blocks', () => 'aGVsbG8=', { kind: 'unreadable' }],
    ['an empty text', () => '', { kind: 'unreadable' }],
    ['encrypted text that is not JSON', () => nodeEncrypt('not json'), { kind: 'unreadable' }],
    ['encrypted JSON that is not an object', () => nodeEncrypt('[1,2]'), { kind: 'unreadable' }],
    ['another type', () => nodeEncrypt('{"type":"coupon","params":{"id":"1"}}'), { kind: 'other', type: 'coupon' }],
    ['no type', () => nodeEncrypt('{"params":{"familyId":"f"}}'), { kind: 'other', type: undefined }],
    ['no familyId', () => nodeEncrypt('{"type":"family","params":{"inviter":"w"}}'), { kind: 'unreadable' }],
    ['a number familyId', () => nodeEncrypt('{"type":"family","params":{"familyId":7}}'), { kind: 'unreadable' }],
    ['no params', () => nodeEncrypt('{"type":"family"}'), { kind: 'unreadable' }],
  ])('does not take %s for an invitation', (_case, scanned, reading) => {
    // toEqual ignores keys whose value is undefined, so for the case without a type a reading that
    // lacks the key passes as well.
    expect(readInvitation(scanned(), SETTINGS)).toEqual(reading)
  })

  it('keeps a family code without inviter readable, with an empty name', () => {
    // The two fields are treated differently: a missing inviter becomes an empty string, a missing
    // familyId makes the code unreadable.
    expect(readInvitation(nodeEncrypt('{"type":"family","params":{"familyId":"f9"}}'), SETTINGS)).toEqual({ kind: 'family', invitation: { familyId: 'f9', inviter: '' } })
  })

  it.each([
    ['no key', { ...SETTINGS, key: '' }],
    ['a key of 15 bytes', { ...SETTINGS, key: '123456789012345' }],
    ['an IV of 8 bytes', { ...SETTINGS, iv: '12345678' }],
    ['an unknown mode', { ...SETTINGS, mode: 'GCM' }],
    ['an unknown text form', { ...SETTINGS, format: 'Base32' }],
  ])('refuses settings with %s instead of writing a code no one can read', (_case, settings) => {
    expect(() => writeInvitation({ familyId: 'f', inviter: 'w' }, settings)).toThrow(CipherSettingsError)
  })

  it('works under the build settings, a 16-byte key and IV', () => {
    // Counted in bytes, not characters, because a character outside ASCII takes more than one byte
    // in UTF-8.
    expect(Buffer.from(INVITE_CIPHER.key, 'utf8')).toHaveLength(16)
    // No settings are passed, so the writer falls back to its default, and decrypting with
    // INVITE_CIPHER shows that this default is the build's.
    const code = writeInvitation({ familyId: 'f', inviter: '王' })
    expect(nodeDecrypt(code, INVITE_CIPHER)).toBe('{"type":"family","params":{"familyId":"f","inviter":"王"}}')
  })
})
