import { getCurrentInstance, nextTick } from 'vue'

/**
 * For a widget that draws on a `<canvas id canvas-id>` of its own: the instance uni needs to
 * find it, and `whenLaidOut`, which resolves once the canvas is on screen at least `width()`
 * pixels wide (a sheet or dialog that has just opened may still be sizing it), or gives up
 * after about a second.
 */
export function useCanvasLayout(canvasId: string, width: () => number) {
  const instance = getCurrentInstance()

  function whenLaidOut(): Promise<void> {
    return new Promise((resolve) => {
      let tries = 0
      const check = () => {
        uni
          .createSelectorQuery()
          .in(instance?.proxy)
          .select(`#${canvasId}`)
          .boundingClientRect((rect) => {
            const shown = (rect as { width?: number } | null)?.width ?? 0
            if (shown >= width() - 1 || tries++ > 30) resolve()
            else setTimeout(check, 30)
          })
          .exec()
      }
      void nextTick(check)
    })
  }

  return { component: instance?.proxy, whenLaidOut }
}
