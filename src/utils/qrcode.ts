/**
 * The family invitation code: `{ type: "family", params: { familyId, inviter } }` as JSON,
 * encrypted with AES under the build's `INVITE_CIPHER` settings, whose key and vector are the
 * UTF-8 bytes of their texts (never a passphrase), so a code written by any client that keeps
 * to those settings reads the same here.
 */
import AES from 'crypto-js/aes'
import CryptoJS from 'crypto-js/core'
import Base64 from 'crypto-js/enc-base64'
import Hex from 'crypto-js/enc-hex'
import Utf8 from 'crypto-js/enc-utf8'
import ECB from 'crypto-js/mode-ecb'
import { INVITE_CIPHER, type InviteCipherSettings } from '@/config'
import type { ScanOutcome } from '@/platform/scan'

/** The kind of invitation a family code carries. */
export const FAMILY_INVITATION = 'family'

/** What a family invitation hands to the join screen. */
export interface FamilyInvitation {
  familyId: string
  inviter: string
}

/** What a scanned text turned out to be. */
export type InvitationReading =
  | { kind: 'family'; invitation: FamilyInvitation }
  /** A code of ours, of a kind this app version does nothing with. */
  | { kind: 'other'; type: unknown }
  /** Not a code of ours: plain text, another key, not JSON, a family code without its id. */
  | { kind: 'unreadable' }

/** The cipher settings are unusable: a build without a key, or a mode this app does not know. */
export class CipherSettingsError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'CipherSettingsError'
  }
}

const MODES = { CBC: CryptoJS.mode.CBC, ECB } as const
const PADDINGS = { Pkcs7: CryptoJS.pad.Pkcs7 } as const
const FORMATS = { Base64, Hex } as const
const AES_KEY_BYTES = [16, 24, 32]
const BLOCK_BYTES = 16

function pick<T>(table: Record<string, T>, name: string, what: string): T {
  const found = Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined
  if (found === undefined) throw new CipherSettingsError(`unknown invitation cipher ${what} "${name}"`)
  return found
}

function cipherOf(settings: InviteCipherSettings) {
  const key = Utf8.parse(settings.key)
  if (!AES_KEY_BYTES.includes(key.sigBytes)) throw new CipherSettingsError(`invitation key of ${key.sigBytes} bytes`)
  const mode = pick<typeof CryptoJS.mode.CBC>(MODES, settings.mode, 'mode')
  const iv = Utf8.parse(settings.iv)
  if (mode === CryptoJS.mode.CBC && iv.sigBytes !== BLOCK_BYTES) throw new CipherSettingsError(`invitation IV of ${iv.sigBytes} bytes`)
  return {
    key,
    options: { iv, mode, padding: pick<typeof CryptoJS.pad.Pkcs7>(PADDINGS, settings.padding, 'padding') },
    format: pick<typeof Base64>(FORMATS, settings.format, 'text form'),
  }
}

/** Encrypts `plain` (any text) as the settings say; throws `CipherSettingsError` on unusable settings. */
export function encryptText(plain: string, settings: InviteCipherSettings = INVITE_CIPHER): string {
  const { key, options, format } = cipherOf(settings)
  return AES.encrypt(Utf8.parse(plain), key, options).ciphertext.toString(format)
}

const TEXT_FORMS: Record<string, (text: string) => boolean> = {
  Base64: (text) => text.length % 4 === 0 && /^[A-Za-z0-9+/]+={0,2}$/.test(text),
  Hex: (text) => text.length % 2 === 0 && /^[0-9a-fA-F]+$/.test(text),
}

/** The plain text of `cipherText`, or null when it is not a text these settings wrote. */
export function decryptText(cipherText: string, settings: InviteCipherSettings = INVITE_CIPHER): string | null {
  const { key, options, format } = cipherOf(settings)
  const text = cipherText.trim()
  if (!TEXT_FORMS[settings.format]?.(text)) return null
  const ciphertext = format.parse(text)
  // Only whole blocks can be ours; crypto-js would otherwise read past the end.
  if (ciphertext.sigBytes === 0 || ciphertext.sigBytes % BLOCK_BYTES !== 0) return null
  try {
    const plain = AES.decrypt(CryptoJS.lib.CipherParams.create({ ciphertext }), key, options)
    // A wrong key leaves broken padding, which shows as a negative or oversized length.
    if (plain.sigBytes < 0 || plain.sigBytes > ciphertext.sigBytes) return null
    return plain.toString(Utf8)
  } catch {
    // Bytes that are no UTF-8 text.
    return null
  }
}

/** The code of an invitation to `familyId` by `inviter` (the inviting user's nickname). */
export function writeInvitation(invitation: FamilyInvitation, settings: InviteCipherSettings = INVITE_CIPHER): string {
  const payload = { type: FAMILY_INVITATION, params: { familyId: invitation.familyId, inviter: invitation.inviter } }
  return encryptText(JSON.stringify(payload), settings)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** What a scanned text says; anything that is not a code of ours is "unreadable". */
export function readInvitation(scanned: string, settings: InviteCipherSettings = INVITE_CIPHER): InvitationReading {
  const plain = decryptText(scanned, settings)
  if (plain === null) return { kind: 'unreadable' }
  let payload: unknown
  try {
    payload = JSON.parse(plain)
  } catch {
    return { kind: 'unreadable' }
  }
  if (!isRecord(payload)) return { kind: 'unreadable' }
  if (payload.type !== FAMILY_INVITATION) return { kind: 'other', type: payload.type }
  const params = isRecord(payload.params) ? payload.params : {}
  const familyId = params.familyId
  if (typeof familyId !== 'string' || familyId.trim() === '') return { kind: 'unreadable' }
  const inviter = typeof params.inviter === 'string' ? params.inviter : ''
  return { kind: 'family', invitation: { familyId, inviter } }
}

export const UNREADABLE_CODE = '未能识别此二维码'
export const SCAN_UNSUPPORTED = '您当前环境不支持扫码'
export const CAMERA_PERMISSION = 'android.permission.CAMERA'

/** What the Mine tab does after a scan. */
export type ScanAction =
  | { do: 'join'; query: FamilyInvitation }
  | { do: 'toast'; text: string }
  | { do: 'permission'; permission: string }
  | { do: 'nothing' }

/** The Mine tab's answer to a scan: an invitation opens the join screen, a code of another kind does nothing. */
export function scanAction(outcome: ScanOutcome, settings: InviteCipherSettings = INVITE_CIPHER): ScanAction {
  switch (outcome.kind) {
    case 'cancelled':
      return { do: 'nothing' }
    case 'unsupported':
      return { do: 'toast', text: SCAN_UNSUPPORTED }
    case 'unreadable':
      return { do: 'toast', text: UNREADABLE_CODE }
    case 'failed':
      return { do: 'permission', permission: CAMERA_PERMISSION }
    case 'text': {
      let reading: InvitationReading
      try {
        reading = readInvitation(outcome.text, settings)
      } catch (err) {
        // A build without usable cipher settings reads no code at all.
        console.error('invitation cipher', err)
        return { do: 'toast', text: UNREADABLE_CODE }
      }
      if (reading.kind === 'family') return { do: 'join', query: reading.invitation }
      return reading.kind === 'other' ? { do: 'nothing' } : { do: 'toast', text: UNREADABLE_CODE }
    }
  }
}
