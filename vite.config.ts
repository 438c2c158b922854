import fs from 'node:fs'
import path from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import uniPlugin from '@dcloudio/vite-plugin-uni'
import { appSingleScript } from './vite-plugins/app-single-script'
import { appManifestSettings } from './vite-plugins/app-manifest-settings'
import { earlyRequests } from './vite-plugins/early-requests'
import { firstScreenChunk, preloadFirstScreen } from './vite-plugins/first-screen-chunk'
import { iconFontSubset } from './vite-plugins/icon-font-subset'
import { lateBuiltins } from './vite-plugins/late-builtins'
import { lateIntersectionObserverPolyfill } from './vite-plugins/late-io-polyfill'
import { slimPageRegistry } from './vite-plugins/route-fields'
import { textScale } from './vite-plugins/text-scale'
import { screenChunks, screenFilesReport } from './vite-plugins/screen-chunks'
import { TENANTID_KEY } from './src/config/storage-keys'
import { EARLY_REPLIES_GLOBAL } from './src/platform/early-reply'
import { HOME_BLOCK_CODES } from './src/types/block'

// The plugin ships as CommonJS with its factory on `default`.
const uni = ((uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin) as typeof uniPlugin

/**
 * Keeps the H5 bundle's styles from fetching from third parties, so a start asks no one but our
 * own server (and fits the page's security policy). The framework preloads navigation-bar shadow
 * pictures from its vendor's CDN three seconds after every start, and the app shows no such
 * shadow; the widget library's icon font names a remote copy before the copy it ships.
 */
function dropRemoteAssets(): Plugin {
  const shadow = /url\((['"]?)https?:\/\/cdn\.dcloud\.net\.cn\/img\/shadow-[a-z]+\.png\1\)/g
  const remoteFont = /@font-face\{[^}]*https?:\/\/at\.alicdn\.com\/[^}]*\}/g
  return {
    name: 'quorvel:drop-remote-assets',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') {
          file.source = file.source.replace(shadow, 'none').replace(remoteFont, '')
        }
      }
    },
  }
}

interface PagesJson {
  pages: { path: string }[]
  subPackages?: { root: string; pages: { path: string }[] }[]
  tabBar: { list: { pagePath: string; iconPath: string; selectedIconPath: string }[] }
}

const pagesJson = JSON.parse(fs.readFileSync(path.resolve('src/pages.json'), 'utf8')) as PagesJson

/** Every screen's route, sub-packages included. */
const routes = pagesJson.pages.map((page) => page.path).concat((pagesJson.subPackages ?? []).flatMap((sub) => sub.pages.map((page) => `${sub.root}/${page.path}`)))

/** The tabs and the shopping road count most when the build weighs what a screen's chunks cost. */
function screenWeights(): Record<string, number> {
  const often = pagesJson.tabBar.list.map((tab) => tab.pagePath)
  often.push('pages-mall/details/index', 'pages-mall/cart/index', 'pages-mall/order/index', 'pages-mall/order-list/index', 'pages-mall/order-detail/index')
  return Object.fromEntries(often.map((route) => [route, 4]))
}

/** The tab bar's icons as a start on the home tab draws them: its own selected, the others not. */
function homeTabBarIcons(): string[] {
  return pagesJson.tabBar.list.map((tab) => (tab.pagePath === 'pages/home/index' ? tab.selectedIconPath : tab.iconPath))
}

// The stand-in server serves the H5 build and the API on one port; during `vite dev`
// requests under /api are forwarded to it.
export default defineConfig({
  plugins: [
    slimPageRegistry(),
    uni(),
    dropRemoteAssets(),
    textScale(),
    process.env.UNI_PLATFORM === 'h5' && iconFontSubset(),
    process.env.UNI_PLATFORM === 'app' && appManifestSettings(),
    process.env.UNI_PLATFORM === 'app' && appSingleScript(),
    // Only a browser without its own IntersectionObserver downloads the runtime's stand-in.
    lateIntersectionObserverPolyfill(),
    // Built-in components and APIs of the H5 runtime that the home tab does not use: they load
    // with the screens that do, instead of with every start.
    lateBuiltins({
      // The runtime's own picker is unused (the widget library's pickers are built on PickerView);
      // moving it lets PickerView move too.
      components: ['Button', 'Canvas', 'MovableArea', 'MovableView', 'Picker', 'PickerView', 'PickerViewColumn', 'RichText', 'ScrollView', 'Textarea', 'Video', 'WebView'].concat(
        ['previewImage', 'chooseLocation', 'showActionSheet', 'createCanvasContext', 'canvasToTempFilePath'],
        ['createVideoContext', 'getImageInfo', 'downloadFile', 'makePhoneCall', 'setClipboardData'],
      ),
      dropExports: ['uni', 'closePreviewImage', 'hideActionSheet'],
      // Widgets of the first screen import these (a picture that previews on a tap, the contact
      // button's call) but call them only on a tap.
      onCall: ['previewImage', 'chooseLocation', 'showActionSheet', 'canvasToTempFilePath', 'getImageInfo', 'makePhoneCall', 'setClipboardData'],
    }),
    process.env.UNI_PLATFORM === 'h5' && preloadFirstScreen({ images: homeTabBarIcons() }),
    // The home tab's blocks (the paths of `fetchBlocks`) leave with the page, not after the entry,
    // and the banner's first picture as soon as its block is in.
    process.env.UNI_PLATFORM === 'h5' &&
      earlyRequests({
        route: 'pages/home/index',
        paths: HOME_BLOCK_CODES.map((code) => `/product/search/goods/block/${code}`),
        tenantKey: TENANTID_KEY,
        // The app's own tenant (`APP_TENANTID`), where the phone has stored none.
        tenantId: 'mall001',
        global: EARLY_REPLIES_GLOBAL,
        // The banner's first picture, completed as `previewPicture` does (`VITE_FILE_PREVIEW_URL`).
        picture: { path: '/product/search/goods/block/1', field: 'blockImage', base: '/preview/' },
      }),
    process.env.UNI_PLATFORM === 'h5' && screenFilesReport({ root: path.resolve('src'), routes, file: path.resolve('dist/build/h5-screen-files.json') }),
  ],
  build: {
    // The browsers the app runs in know modulepreload; one that does not loads each chunk when
    // it is imported, as it would without the hint, so the entry need not carry a stand-in.
    modulePreload: { polyfill: false },
    rollupOptions: {
      output:
        process.env.UNI_PLATFORM === 'h5'
          ? { manualChunks: screenChunks({ root: path.resolve('src'), routes, weights: screenWeights(), before: firstScreenChunk('src/pages/home/index.vue') }) }
          : // The App's service script is one file: code a browser fetches later is part of it there.
            { inlineDynamicImports: true },
    },
  },
  server: {
    proxy: {
      '/api': { target: `http://127.0.0.1:${process.env.PORT ?? 8080}`, changeOrigin: true },
    },
  },
})
