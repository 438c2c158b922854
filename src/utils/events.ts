/** App-wide events that tell screens their data changed; listeners usually just reload. */
export type AppEvent =
  | 'blockRefresh'
  | 'homeRefresh'
  | 'syncOrderListRefresh'
  | 'addressRefresh'
  | 'addressDelete'
  | 'syncWorksListRefresh'
  | 'commitCheck'

export function emitEvent(name: AppEvent, ...args: unknown[]): void {
  uni.$emit(name, ...args)
}

export function onEvent(name: AppEvent, listener: (...args: never[]) => void): () => void {
  const fn = listener as (...args: unknown[]) => void
  uni.$on(name, fn)
  return () => uni.$off(name, fn)
}
