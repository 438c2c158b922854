/**
 * Counts events per key over a sliding window, in memory: enough for one stand-in process, and
 * forgotten on restart, which only ever loosens a limit.
 */
export class SlidingWindow {
  private readonly hits = new Map<string, number[]>()

  constructor(
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const since = now - this.windowMs
    const list = (this.hits.get(key) ?? []).filter((at) => at > since)
    if (list.length) this.hits.set(key, list)
    else this.hits.delete(key)
    return list
  }

  /** Whether another event of `key` would pass the limit now. */
  isFull(key: string): boolean {
    return this.recent(key, Date.now()).length >= this.limit
  }

  /** Records an event of `key`. */
  record(key: string): void {
    const now = Date.now()
    const list = this.recent(key, now)
    list.push(now)
    this.hits.set(key, list)
    // Keys that went quiet are dropped now and then, so the map cannot grow without bound.
    if (this.hits.size > 10_000) for (const other of [...this.hits.keys()]) this.recent(other, now)
  }

  /** Records an event of `key` unless the limit is reached; returns whether it was recorded. */
  take(key: string): boolean {
    if (this.isFull(key)) return false
    this.record(key)
    return true
  }
}
