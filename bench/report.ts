/** What one benchmark run measured; written as JSON so the next run can compare. */
export interface Figures {
  /**
   * Stamped just before the figures are written, after the table has been printed.
   */
  at?: string
  pairs: number
  profile: Record<string, number>
  /**
   * This and the sections below are absent when the run did not measure them; targets and
   * figureRows then leave out their rows.
   */
  first?: {
    app: { fcp: number; lcp: number; firstPicture: number | null; scriptBytes: number }
    reference: { fcp: number; lcp: number; scriptBytes: number }
  }
  /**
   * One entry per checkpoint. Elements and heap are read before the extra page is appended;
   * appendMs and fps are taken during and after it, under the phone profile.
   */
  waterfall?: { goods: number; elements: number; heapMb: number; appendMs: number; fps: number }[]
  /**
   * Tab name, then method and path, then how many times that endpoint was called.
   */
  requests?: Record<string, Record<string, number>>
  latency?: Record<string, { p50: number; p99: number; failures: number }>
  taps?: TapFigures
  /** The stand-in's searches on a large catalogue, by search and catalogue size; `alone` is the median of searches sent one at a time at 10/s. */
  search?: Record<string, { p50: number; p99: number; failures: number; alone?: number }>
}

/** Taps a user waits on, in medians of milliseconds, beside the bare app's tab switch of the same run. */
export interface TapFigures {
  bare: number
  rows: { name: string; ms: number }[]
}

/** The most a tap may take, as a multiple of the bare app's tab switch. */
export const TAP_TARGET = 2.5

/** Whether a reply's `{ code, msg, data }` envelope says it succeeded. */
export function envelopeSucceeded(text: string): boolean {
  try {
    // The comparison is strict, so a code of "200" as a string does not pass. Text that is not
    // JSON, or is a bare null, ends in the catch.
    return (JSON.parse(text) as { code?: unknown }).code === 200
  } catch {
    return false
  }
}

export function median(values: number[]): number {
  // filter makes a copy, so sorting leaves the caller's array alone, and it drops NaN from failed
  // measurements. [3, NaN, 1, 2, 10] becomes 1, 2, 3, 10, and the two middle values give 2.5.
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b)
  if (!sorted.length) return NaN
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/** Nearest-rank percentile of values sorted ascending. */
export function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN
  // Ranks count from 1. With 10 values, p50 gives rank 5 and index 4, while p99 gives 9.9, rounded
  // up to rank 10 and index 9. The clamp below keeps p = 0 on the first value.
  const rank = Math.ceil((p / 100) * sorted.length)
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1]!
}

/**
 * Takes milliseconds and prints seconds, so 1234 becomes "1.23 s". Null has to be accepted as well
 * as NaN, because JSON stores NaN as null and the previous run is read back from JSON.
 */
const ms = (v: number | null | undefined) => (v == null || !Number.isFinite(v) ? '—' : `${(v / 1000).toFixed(2)} s`)
const kb = (v: number | undefined) => (v === undefined ? '—' : `${Math.round(v / 1024)} KB`)
/**
 * A dash stands in wherever a division would give no usable number, including by zero.
 */
const ratio = (a: number | null | undefined, b: number | null | undefined) =>
  a == null || b == null || !Number.isFinite(a) || !Number.isFinite(b) || b === 0 ? '—' : `${(a / b).toFixed(2)}×`

interface Target {
  name: string
  measured: string
  pass: boolean
}

/** The targets the app is held to, each with its measured value. */
export function targets(f: Figures): Target[] {
  const out: Target[] = []
  if (f.first) {
    const { app, reference } = f.first
    // pass compares the raw figures and not the rounded text: 1304 ms against 1000 ms prints as
    // 1.30× and still misses the 1.3 limit.
    out.push({ name: 'home FCP ≤ 1.3× bare', measured: ratio(app.fcp, reference.fcp), pass: app.fcp <= 1.3 * reference.fcp })
    // The bare side has no picture figure, so its FCP is the yardstick. A null firstPicture,
    // meaning no run saw a picture, fails the target and prints a dash.
    out.push({
      name: 'first block picture ≤ 2× bare FCP',
      measured: ratio(app.firstPicture, reference.fcp),
      pass: app.firstPicture !== null && app.firstPicture <= 2 * reference.fcp,
    })
    out.push({ name: 'script ≤ 2× bare', measured: ratio(app.scriptBytes, reference.scriptBytes), pass: app.scriptBytes <= 2 * reference.scriptBytes })
  }
  for (const row of f.taps?.rows ?? []) {
    // With a bare switch of 400 ms the limit is 1000 ms. A NaN on either side makes the comparison
    // false, so a missing measurement fails.
    out.push({ name: `${row.name} ≤ ${TAP_TARGET}× bare tab switch`, measured: ratio(row.ms, f.taps!.bare), pass: row.ms <= TAP_TARGET * f.taps!.bare })
  }
  const points = f.waterfall ?? []
  const at100 = points.find((p) => p.goods === 100)
  const at1000 = points.find((p) => p.goods === 1000)
  // Both checkpoints are needed because the append target compares one with the other; without
  // either, all three waterfall targets are left out.
  if (at100 && at1000) {
    out.push({ name: 'waterfall elements at 1,000 ≤ 1,500', measured: String(at1000.elements), pass: at1000.elements <= 1500 })
    out.push({ name: 'append at 1,000 ≤ 1.5× at 100', measured: ratio(at1000.appendMs, at100.appendMs), pass: at1000.appendMs <= 1.5 * at100.appendMs })
    out.push({ name: 'scrolling at 1,000 ≥ 55 fps', measured: at1000.fps.toFixed(1), pass: at1000.fps >= 55 })
  }
  if (f.requests) {
    // Repeats are looked for within one tab, so two tabs that each call the same endpoint once
    // still pass. An offender reads like "mall: POST /x ×2".
    const repeated = Object.entries(f.requests).flatMap(([tab, seen]) =>
      Object.entries(seen)
        .filter(([, n]) => n > 1)
        .map(([endpoint, n]) => `${tab}: ${endpoint} ×${n}`),
    )
    out.push({ name: 'one request per endpoint per tab', measured: repeated.length ? repeated.join('; ') : 'yes', pass: !repeated.length })
  }
  if (f.latency?.search) {
    const { p99 } = f.latency.search
    // If no search succeeded, p99 is NaN, which is not below 10, so the target fails.
    out.push({ name: 'search p99 < 10 ms at 200/s', measured: `${p99.toFixed(1)} ms`, pass: p99 < 10 })
  }
  return out
}

/** The printed table: figures, ratios, the previous run's value, then the targets. */
export function figureRows(f: Figures, previous?: Figures): string[] {
  // Every row pushed before the targets must fill these five columns, with a blank or a dash where
  // there is nothing to compare.
  const rows = ['| Figure | Quorvel | Bare app | Ratio | Previous run |', '|---|---|---|---|---|']
  if (f.first) {
    const { app, reference } = f.first
    const prev = previous?.first?.app
    rows.push(`| Home FCP | ${ms(app.fcp)} | ${ms(reference.fcp)} | ${ratio(app.fcp, reference.fcp)} | ${ms(prev?.fcp)} |`)
    rows.push(`| Home LCP | ${ms(app.lcp)} | ${ms(reference.lcp)} | ${ratio(app.lcp, reference.lcp)} | ${ms(prev?.lcp)} |`)
    rows.push(`| First block picture visible | ${ms(app.firstPicture)} | — | ${ratio(app.firstPicture, reference.fcp)} of bare FCP | ${ms(prev?.firstPicture)} |`)
    rows.push(`| Script on first load (gzip) | ${kb(app.scriptBytes)} | ${kb(reference.scriptBytes)} | ${ratio(app.scriptBytes, reference.scriptBytes)} | ${kb(prev?.scriptBytes)} |`)
  }
  if (f.taps) {
    rows.push(`| Bare app's tab switch | — | ${ms(f.taps.bare)} | | ${ms(previous?.taps?.bare)} |`)
    for (const row of f.taps.rows) {
      // Earlier taps are matched by name, so renaming a tap loses its previous value and shows a
      // dash.
      const prev = previous?.taps?.rows.find((r) => r.name === row.name)
      rows.push(`| Tap: ${row.name} | ${ms(row.ms)} | ${ms(f.taps.bare)} | ${ratio(row.ms, f.taps.bare)} | ${ms(prev?.ms)} |`)
    }
  }
  for (const p of f.waterfall ?? []) {
    // Matched by checkpoint size rather than position, so a changed list of checkpoints still
    // lines up with the right earlier figures.
    const prev = previous?.waterfall?.find((q) => q.goods === p.goods)
    rows.push(`| Mall waterfall at ${p.goods}: elements | ${p.elements} | — | | ${prev?.elements ?? '—'} |`)
    rows.push(`| Mall waterfall at ${p.goods}: heap | ${p.heapMb.toFixed(1)} MB | — | | ${prev ? `${prev.heapMb.toFixed(1)} MB` : '—'} |`)
    rows.push(`| Mall waterfall at ${p.goods}: append a page | ${ms(p.appendMs)} | — | | ${ms(prev?.appendMs)} |`)
    rows.push(`| Mall waterfall at ${p.goods}: scrolling | ${p.fps.toFixed(1)} fps | — | | ${prev ? `${prev.fps.toFixed(1)} fps` : '—'} |`)
  }
  for (const [tab, seen] of Object.entries(f.requests ?? {})) {
    // The length counts distinct endpoints, not requests: one endpoint called twice is a single
    // entry marked ×2.
    const list = Object.entries(seen).map(([endpoint, n]) => `${endpoint}${n > 1 ? ` ×${n}` : ''}`)
    rows.push(`| Requests on first show of ${tab} | ${list.length} endpoints${list.length ? `: ${list.join(', ')}` : ''} | — | | |`)
  }
  for (const [name, l] of Object.entries(f.latency ?? {})) {
    const prev = previous?.latency?.[name]
    rows.push(`| Stand-in ${name} at 200 req/s (p50 / p99) | ${l.p50.toFixed(1)} / ${l.p99.toFixed(1)} ms${l.failures ? `, ${l.failures} failed` : ''} | — | | ${prev ? `${prev.p50.toFixed(1)} / ${prev.p99.toFixed(1)} ms` : '—'} |`)
  }
  for (const [name, l] of Object.entries(f.search ?? {})) {
    const prev = previous?.search?.[name]
    // The one-at-a-time median is optional, and the row simply ends without it when it was not
    // measured.
    const alone = l.alone === undefined ? '' : `; ${l.alone.toFixed(1)} ms alone`
    rows.push(`| Stand-in ${name} goods at 200 req/s (p50 / p99) | ${l.p50.toFixed(1)} / ${l.p99.toFixed(1)} ms${l.failures ? `, ${l.failures} failed` : ''}${alone} | — | | ${prev ? `${prev.p50.toFixed(1)} / ${prev.p99.toFixed(1)} ms` : '—'} |`)
  }
  // Targets are judged on this run alone; the previous run only feeds the last column above.
  const checks = targets(f)
  if (checks.length) {
    // The empty string becomes a blank line once the rows are joined, which ends the first
    // Markdown table before the second begins.
    rows.push('', '| Target | Measured | Holds |', '|---|---|---|')
    for (const t of checks) rows.push(`| ${t.name} | ${t.measured} | ${t.pass ? 'yes' : 'NO'} |`)
  }
  return rows
}
