import { getCurrentInstance, onMounted, onUnmounted, ref, type Ref } from 'vue'

/** How far below the screen an element counts as near: about one row of cards early. */
const AHEAD_PX = 300

/**
 * Whether the widget's element (`selector`, inside the widget) has come within a short scroll of
 * the screen; once true it stays true. A picture below the fold then loads as the user scrolls
 * towards it, leaving the phone's link to the pictures on screen, and one on a hidden page of a
 * swiper waits until its page slides in.
 */
export function useNearScreen(selector: string): Ref<boolean> {
  const near = ref(false)
  const instance = getCurrentInstance()
  let observer: UniNamespace.IntersectionObserver | undefined
  onMounted(() => {
    observer = uni.createIntersectionObserver(instance?.proxy).relativeToViewport({ bottom: AHEAD_PX })
    observer.observe(selector, (result) => {
      if (!result.intersectionRatio || near.value) return
      near.value = true
      observer?.disconnect()
    })
  })
  onUnmounted(() => observer?.disconnect())
  return near
}
