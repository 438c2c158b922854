/** Lets the user pick one of a few texts; resolves with its index, or null when he dismisses the sheet. */
export function chooseFromSheet(title: string, items: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    uni.showActionSheet({
      title,
      itemList: items,
      success: (res) => resolve(typeof res.tapIndex === 'number' ? res.tapIndex : null),
      fail: () => resolve(null),
    })
  })
}
