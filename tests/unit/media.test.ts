/*
 * Tests choosing pictures through a file input in the browser, with the test playing the user who
 * picks files or closes the dialog. The spy must be in place before `chooseImages` runs, since it
 * catches the input at the moment it is clicked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ChooseError, chooseImages, isCancelled } from '@/platform/media'

/** Catches the chooser the app opens in the browser and lets the test act as the user. */
function catchChooser() {
  const opened: HTMLInputElement[] = []
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
  })
  return {
    // A getter, because no input exists yet when `catchChooser` returns.
    get input() {
      return opened[0]!
    },
    pick(...names: string[]) {
      const files = names.map((name) => new File(['x'], name, { type: 'image/png' }))
      // `files` accepts no plain array by assignment, so the property is redefined on this one
      // element before `change` is sent.
      Object.defineProperty(opened[0]!, 'files', { value: files })
      opened[0]!.dispatchEvent(new Event('change'))
    },
    close() {
      opened[0]!.dispatchEvent(new Event('cancel'))
    },
  }
}

afterEach(() => vi.restoreAllMocks())

describe('choosing pictures in a browser', () => {
  // Asks for 2 but picks 3: the count does not cut the result. The input must also be gone from
  // the page afterwards.
  it('hands back every chosen file, whatever the count', async () => {
    let n = 0
    // jsdom has no object addresses.
    Object.defineProperty(URL, 'createObjectURL', { value: () => `blob:test/${(n += 1)}`, configurable: true })
    const chooser = catchChooser()
    const chosen = chooseImages(2)
    expect(chooser.input.accept).toBe('image/*')
    expect(chooser.input.multiple).toBe(true)
    expect(chooser.input.hasAttribute('capture')).toBe(false)
    chooser.pick('a.png', 'b.png', 'c.png')
    await expect(chosen).resolves.toEqual(['blob:test/1', 'blob:test/2', 'blob:test/3'])
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('asks for the camera when only the camera is allowed', () => {
    const chooser = catchChooser()
    // Closing rejects the promise, and the empty catch keeps that from surfacing as an unhandled
    // rejection.
    void chooseImages(1, ['camera']).catch(() => {})
    expect(chooser.input.getAttribute('capture')).toBe('environment')
    chooser.close()
  })

  it('counts a closed chooser as a cancel', async () => {
    const chooser = catchChooser()
    const chosen = chooseImages(9)
    chooser.close()
    const err = await chosen.catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ChooseError)
    expect(isCancelled(err)).toBe(true)
  })
})
