/*
 * Checks the lock around a form's send: a second send is turned away while one is running, and the
 * outcome and the options decide whether the form is free afterwards.
 */
import { describe, expect, it } from 'vitest'
import { useFormSubmit, type FormSubmitOptions } from '@/composables/useFormSubmit'
import { fake } from '../support/setup'

/**
 * Hands out the promise together with its settling functions, so a test decides when the request
 * ends. The executor runs at once, so `settle` is set before the return.
 */
function deferred() {
  let settle!: { resolve: () => void; reject: (e: unknown) => void }
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }))
  return { promise, ...settle }
}

describe('useFormSubmit', () => {
  it('refuses a second send while the first is on its way, under the indicator it was given', async () => {
    const { submitting, send } = useFormSubmit({ loadingText: '请稍等...' })
    const first = deferred()
    let sent = 0
    const request = () => ((sent += 1), first.promise)
    const one = send(request)
    // A send turned away answers false without calling `request`, so `sent` stays 1.
    expect(await send(request)).toBe(false)
    expect([sent, submitting.value]).toEqual([1, true])
    expect(fake().loading.shown).toEqual(['请稍等...'])
    first.resolve()
    expect(await one).toBe(true)
  })

  // Success keeps the lock unless `holdAfterSuccess` is false. A rejected request releases it, and
  // `send` answers false instead of rejecting.
  it.each<[string, FormSubmitOptions, boolean, boolean]>([
    ['a screen about to leave stays locked once accepted', {}, true, true],
    ['a sheet is free again once accepted', { holdAfterSuccess: false }, true, false],
    ['a refusal frees the form for another try', {}, false, false],
  ])('%s', async (_, options, accept, locked) => {
    const { submitting, send } = useFormSubmit(options)
    const reply = accept ? Promise.resolve() : Promise.reject(new Error('refused'))
    expect(await send(() => reply)).toBe(accept)
    expect(submitting.value).toBe(locked)
  })

  it('sends without an indicator when told so', async () => {
    const { send } = useFormSubmit({ loadingText: false })
    await send(() => Promise.resolve())
    expect(fake().loading.shown).toEqual([])
  })
})
