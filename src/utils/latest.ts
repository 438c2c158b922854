/**
 * Keeps only the newest round of calls: once `supersede` has run, replies to calls made
 * before it never arrive. A list that switched filters must not receive the old filter's page.
 */
export function latestOnly() {
  let round = 0
  return {
    run<R>(call: () => Promise<R>): Promise<R> {
      const mine = round
      const dropped = new Promise<never>(() => {})
      return call().then(
        (value) => (mine === round ? value : dropped),
        (err: unknown) => (mine === round ? Promise.reject(err) : dropped),
      )
    },
    supersede(): void {
      round += 1
    },
  }
}
