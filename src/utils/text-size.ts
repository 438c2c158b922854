import { LARGE_TEXT_KEY } from '@/config/storage-keys'
import { applyTextScale, systemTextScale } from '@/platform/text-size'
import { getStorage, setStorage } from './storage'

/** How much larger large text (大字模式) draws every text. */
export const LARGE_TEXT_SCALE = 1.3

/** Whether the user chose large text. */
export function readLargeText(): boolean {
  return getStorage<boolean>(LARGE_TEXT_KEY) === true
}

/** The text scale to draw at: the user's choice, or the phone's own setting where that is larger. */
export function textScale(large: boolean, system: number): number {
  return Math.max(large ? LARGE_TEXT_SCALE : 1, system)
}

/** Draws the app's text at the stored choice; at start-up and as each screen loads. */
export function applyTextSize(): void {
  applyTextScale(textScale(readLargeText(), systemTextScale()))
}

/** Keeps the user's choice on the phone and draws it at once. */
export function setLargeText(large: boolean): void {
  setStorage(LARGE_TEXT_KEY, large)
  applyTextSize()
}
