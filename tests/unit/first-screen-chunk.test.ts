/*
 * Runs the HTML hook of the build plugin on hand-made bundles and checks the tags it returns for
 * the page head. One helper builds the bundle entries and another calls the hook directly, so no
 * build is needed.
 */
import type { OutputBundle } from 'rollup'
import type { HtmlTagDescriptor, IndexHtmlTransformHook } from 'vite'
import { preloadFirstScreen } from '../../vite-plugins/first-screen-chunk'

const chunk = (fileName: string, name: string, css: string[] = [], isEntry = false) => ({
  type: 'chunk',
  fileName,
  name,
  isEntry,
  viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
})

function tags(bundle: Record<string, unknown>, images?: string[]): HtmlTagDescriptor[] | void {
  // The plugin gives its hook in the object form, so the function sits under `handler`; it is
  // called with an empty object as `this`.
  const hook = preloadFirstScreen({ images }).transformIndexHtml as { handler: IndexHtmlTransformHook }
  return hook.handler.call({} as never, '<html></html>', { path: '/index.html', filename: 'index.html', bundle: bundle as unknown as OutputBundle }) as HtmlTagDescriptor[] | void
}

describe('the first screen named in the page', () => {
  it('preloads its script and pictures and links its stylesheets, so all download beside the entry', () => {
    const result = tags(
      {
        'assets/index-a.js': chunk('assets/index-a.js', 'index', ['assets/index-a.css'], true),
        'assets/first-screen.b.js': chunk('assets/first-screen.b.js', 'first-screen', ['assets/first-screen-b.css']),
        'assets/mall.c.js': chunk('assets/mall.c.js', 'mall', ['assets/mall-c.css']),
      },
      ['static/tab/home-selected.png'],
    )
    // Just the chunk named `first-screen` leads to tags, with its stylesheet and the given
    // picture; the entry and `mall` lead to none. Each path is made relative with `./`.
    expect(result).toEqual([
      { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './assets/first-screen.b.js' }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: './assets/first-screen-b.css' }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'preload', as: 'image', href: './static/tab/home-selected.png' }, injectTo: 'head' },
    ])
  })

  it('fails the build when there is no such chunk, rather than quietly preloading nothing', () => {
    expect(() => tags({ 'assets/index-a.js': chunk('assets/index-a.js', 'index', [], true) })).toThrow(/no chunk named first-screen/)
  })
})
