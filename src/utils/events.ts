/** A place chosen on the map screen, for the merchant form. */
export interface MapPlace {
  name: string
  address: string
  /** "latitude,longitude". */
  location: string
}

/**
 * App-wide events that tell screens their data changed, with the payload each one carries;
 * listeners usually just set a flag and reload at their next showing.
 */
export interface AppEvents {
  /** Block widgets reload. */
  blockRefresh: void
  /** The home screen reloads its icon grid. */
  homeRefresh: void
  /** Order lists reload. */
  syncOrderListRefresh: void
  /** Address lists reload after a save. */
  addressRefresh: void
  /** An address was deleted; carries its id. */
  addressDelete: string | number
  /** The technician's work list reloads. */
  syncWorksListRefresh: void
  /** The map screen hands the chosen place to the merchant form. */
  commitCheck: MapPlace
  /** The user agreed on the consent screen: what waited for consent may start. */
  privacyAgreed: void
}

export type AppEvent = keyof AppEvents

type PayloadArgs<E extends AppEvent> = AppEvents[E] extends void ? [] : [payload: AppEvents[E]]

/** Raises an event with its payload, if it has one. */
export function emitEvent<E extends AppEvent>(name: E, ...payload: PayloadArgs<E>): void {
  uni.$emit(name, ...payload)
}

/** Listens for an event; returns the function that stops listening. */
export function onEvent<E extends AppEvent>(name: E, listener: (...payload: PayloadArgs<E>) => void): () => void {
  const fn = listener as (...args: unknown[]) => void
  uni.$on(name, fn)
  return () => uni.$off(name, fn)
}
