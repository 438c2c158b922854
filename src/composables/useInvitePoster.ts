import { reactive, ref } from 'vue'
import { ossPicture } from '@/config'
import type { CanvasPainter } from '@/platform/canvas'
import { toast, withLoading } from '@/platform/feedback'
import { pictureFileName, savePoster } from '@/platform/save-picture'
import { shareToFriend } from '@/platform/share'
import { fetchUserQrcode } from '@/services/weapp'
import { useAuthStore } from '@/state/modules/auth'
import { useUserStore } from '@/state/modules/user'
import { base64ToFile, downloadPicture } from '@/utils/app'
import { invitePath } from '@/utils/giveaway'
import { captionX, invitePosterLayout } from '@/utils/invite-poster'

export const INVITE_CANVAS_ID = 'postercanvas'
export const INVITE_LOADING_TEXT = '生成海报中...'
export const INVITE_FAILED_TEXT = '海报生成失败'
export const INVITE_BACKGROUND = ossPicture('poster/newpeople.png')
export const INVITE_LOGO = ossPicture('poster/logo.png')
const FAILURE_TOAST_MS = 2000

/** A step of the drawing that stopped it; the user has been told already where the step tells. */
class PosterStopped extends Error {}

/**
 * The invitation poster, drawn once when the screen loads: background, logo, the user's own
 * code and its caption, exported as a JPG at the screen's pixel ratio. Every stop on the way
 * takes "生成海报中..." down and says "海报生成失败"; saving then finds no poster.
 */
export interface InvitePosterOptions {
  /** The painter of the poster canvas, once it is on screen. */
  painter: () => CanvasPainter
  /** Resolves once the canvas has been laid out `width` pixels wide. */
  whenLaidOut: (width: number) => Promise<void>
}

export function useInvitePoster(options: InvitePosterOptions) {
  const frame = reactive({ width: 0, height: 0 })
  const posterUrl = ref('')
  const user = useUserStore()

  async function step<T>(task: () => Promise<T>): Promise<T> {
    try {
      return await task()
    } catch (err) {
      throw new PosterStopped(String(err))
    }
  }

  async function paint(): Promise<void> {
    // After a restart the id is only in the Mine tab's reply: fetch it, or the poster and the
    // shared link would carry no inviter.
    if (useAuthStore().isLogin && !user.id) await user.getUserInfo()
    const { data: code } = await step(() => fetchUserQrcode())
    if (!code) throw new PosterStopped('no code')
    const background = await step(() => downloadPicture(INVITE_BACKGROUND))
    const logo = await step(() => downloadPicture(INVITE_LOGO))
    const system = uni.getSystemInfoSync()
    const layout = invitePosterLayout(system.windowWidth, background, logo, system.pixelRatio)
    frame.width = layout.width
    frame.height = layout.height
    await options.whenLaidOut(layout.width)
    const painter = options.painter()
    const bg = layout.background
    painter.drawImage(background.path, bg.x, bg.y, bg.width, bg.height)
    painter.drawImage(logo.path, layout.logo.x, layout.logo.y, layout.logo.width, layout.logo.height)
    const codePath = await step(() => base64ToFile(code))
    painter.drawImage(codePath, layout.code.x, layout.code.y, layout.code.width, layout.code.height)
    const font = `${layout.caption.fontSize}px sans-serif`
    const textWidth = painter.measureText(layout.caption.text, font)
    painter.fillText(layout.caption.text, captionX(layout, textWidth), layout.caption.y, font, layout.caption.color)
    await painter.draw()
    posterUrl.value = await step(() =>
      painter.exportPicture(layout.width, layout.height, { fileType: 'jpg', destWidth: layout.exportWidth, destHeight: layout.exportHeight }),
    )
  }

  /** Draws the poster; resolves whether it was exported. */
  function draw(): Promise<boolean> {
    return withLoading(INVITE_LOADING_TEXT, async () => {
      try {
        await paint()
        return true
      } catch (err) {
        console.warn('invitation poster stopped', err instanceof PosterStopped ? err.message : err)
        toast(INVITE_FAILED_TEXT, { duration: FAILURE_TOAST_MS })
        return false
      }
    })
  }

  function save(): Promise<void> {
    return savePoster(posterUrl.value, pictureFileName('邀请好友', 'jpg'))
  }

  /** The screen's share: the home screen with the user as inviter. */
  async function share(): Promise<void> {
    try {
      const outcome = await shareToFriend({ title: '邀请您', path: invitePath(user.id), imageUrl: INVITE_BACKGROUND })
      if (outcome === 'shared') toast('分享成功')
      else if (outcome === 'copied') toast('邀请链接已复制')
    } catch {
      toast('分享失败', { icon: 'error' })
    }
  }

  return { frame, posterUrl, draw, save, share }
}
