export interface ActionSheetOptions {
  /** Draw the items in the error colour (a destructive choice, such as logging out). */
  danger?: boolean
}

const DANGER_COLOR = '#dd524d'

/** Lets the user pick one of a few texts; resolves with its index, or null when he dismisses the sheet. */
export function chooseFromSheet(title: string, items: string[], options: ActionSheetOptions = {}): Promise<number | null> {
  return new Promise((resolve) => {
    uni.showActionSheet({
      title,
      itemList: items,
      ...(options.danger ? { itemColor: DANGER_COLOR } : {}),
      success: (res) => resolve(typeof res.tapIndex === 'number' ? res.tapIndex : null),
      fail: () => resolve(null),
    })
  })
}
