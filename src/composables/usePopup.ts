import { ref, type Ref } from 'vue'

/** What every `popup-*` widget exposes through `defineExpose`. */
export interface PopupHandle<OpenArgs extends unknown[] = []> {
  openPopup: (...args: OpenArgs) => void | Promise<void>
  closePopup: () => void
}

/**
 * A typed template ref for a bottom sheet, with `open` and `close` that do nothing before the
 * sheet is mounted:
 *
 *   const address = usePopup<PopupAddressHandle>()
 *   <popup-address :ref="address.ref" @confirm="pick" />
 *   address.open(chosen.value?.id)
 */
export function usePopup<H extends PopupHandle<never[]>>() {
  const handle = ref<H | null>(null) as Ref<H | null>
  return {
    /** Bind as the widget's `ref`. */
    ref: handle,
    open(...args: Parameters<H['openPopup']>): void {
      void handle.value?.openPopup(...args)
    },
    close(): void {
      handle.value?.closePopup()
    },
  }
}
