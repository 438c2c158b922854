import { FILE_PREVIEW_URL } from '@/config'
import { openInBrowser } from '@/platform/browser'
import { openPath, router } from '@/router'
import type { Block } from '@/types/block'

/** The event the video screen listens on for the block its opener hands over. */
export const VIDEO_BLOCK_EVENT = 'acceptBlock'

interface OpenedScreen {
  eventChannel?: { emit(name: string, ...args: unknown[]): void }
}

/** A relative block picture is a path on the file-preview server. */
export function previewPicture(image: string): string {
  if (!image || image.startsWith('http')) return image
  return FILE_PREVIEW_URL + image.replace(/^\/+/, '')
}

export function withPreviewPicture(block: Block): Block {
  return { ...block, blockImage: previewPicture(block.blockImage) }
}

/** The three-picture block shows only a position of exactly three blocks. */
export function hotBlocks(blocks: Block[]): Block[] {
  return blocks.length === 3 ? blocks.slice(0, 3) : []
}

/** The video addresses of a video block: one per line, blank lines left out. */
export function videoAddresses(blockUrl: string | null | undefined): string[] {
  return String(blockUrl ?? '')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
}

/** Opens the goods detail of one goods. */
export function openGoods(spuId: string): void {
  router.push({ path: '/pages-mall/details/index', query: { spuId } })
}

/** Where a block leads by its link type; the marketing screen calls this directly. */
export function followBlockLink(block: Block): void {
  switch (block.blockUrlType) {
    case '1': {
      const url = block.pageInfo?.url
      if (!block.pageInfo) {
        console.warn('缺少 [pageInfo]')
        return
      }
      if (url) openPath(url)
      return
    }
    case '2': {
      const url = String(block.blockUrl ?? '')
      // The test is case-sensitive: ".MP4" addresses go to the browser.
      if (url.endsWith('.mp4')) {
        // The id lets the video screen load the block itself after a reload, when no opener hands it over.
        router.push({ path: '/pages/webview/video', query: { blockId: block.id } }, {
          success: (res) => (res as OpenedScreen).eventChannel?.emit(VIDEO_BLOCK_EVENT, block),
        })
      } else {
        openInBrowser(url)
      }
      return
    }
    case '3':
      router.push({ path: '/pages-mall/group-goods/index', query: { title: block.blockName, id: block.id } })
      return
    case '4':
      openGoods(String(block.blockUrl ?? ''))
      return
    default:
  }
}

/** A tapped block opens its marketing page when it has one, else follows its link. */
export function blockTap(block: Block): void {
  if (block.imgUrl) {
    router.push({ path: '/pages/marketing/index', query: { blockId: block.id } })
    return
  }
  followBlockLink(block)
}
