import { createHash } from 'node:crypto'
import type { HtmlTagDescriptor, Plugin } from 'vite'

export interface EarlyRequestOptions {
  /** The route (`pages/home/index`) whose first requests the page starts; also a start without a route. */
  route: string
  /** API paths under the API base, asked for with GET. */
  paths: string[]
  /** Where the app keeps a tenant of its own (`TENANTID`), and the tenant it uses without one. */
  tenantKey: string
  tenantId: string
  /** The global the app's API client takes the replies from. */
  global: string
  /**
   * A reply whose first record's picture is preloaded as soon as it arrives (the home banner's),
   * completed as the app completes a relative picture: under `base`.
   */
  picture?: { path: string; field: string; base: string }
}

/**
 * The page's own script that starts the first screen's public GETs (they need no session) while
 * the app's entry still downloads, with the headers the API client would send; the client takes
 * each reply for its first ask of the same address. A start on another route asks for nothing.
 */
export function earlyRequestScript({ route, paths, tenantKey, tenantId, global, picture }: EarlyRequestOptions, apiBase: string): string {
  const base = apiBase.replace(/\/+$/, '')
  const urls = paths.map((p) => base + p)
  const preload = picture
    ? `
  var first = replies[new URL(${JSON.stringify(base + picture.path)}, location.href).href];
  if (first) first.then(function (reply) {
    try {
      var src = JSON.parse(reply.body).data[0][${JSON.stringify(picture.field)}];
      if (!src) return;
      if (!/^http/.test(src)) src = ${JSON.stringify(picture.base.replace(/\/?$/, '/'))} + src.replace(/^\\/+/, '');
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'image';
      link.href = src;
      document.head.appendChild(link);
    } catch (e) {}
  });`
    : ''
  return `(function () {
  var at = location.hash.replace(/^#\\/?/, '').split('?')[0];
  if (at && at !== ${JSON.stringify(route)}) return;
  if (!window.fetch) return;
  var tenant = ${JSON.stringify(tenantId)};
  try { tenant = localStorage.getItem(${JSON.stringify(tenantKey)}) || tenant } catch (e) {}
  var replies = window[${JSON.stringify(global)}] = {};
  ${JSON.stringify(urls)}.forEach(function (url) {
    var href = new URL(url, location.href).href;
    replies[href] = fetch(href, { headers: { Accept: 'application/json, text/plain, */*', Systemcode: 'APP_MALL', tenantId: tenant } })
      .then(function (r) { return r.text().then(function (body) { return { status: r.status, body: body } }) })
      .catch(function () { return null });
  });${preload}
})()`
}

/**
 * Puts `earlyRequestScript` first in the H5 page's head, as a small file that runs as soon as it
 * arrives (the page's policy allows no inline script): the first block requests then overlap the
 * entry's download instead of leaving after it has run.
 */
export function earlyRequests(options: EarlyRequestOptions): Plugin {
  let source = ''
  let fileName = ''
  return {
    name: 'quorvel:early-requests',
    apply: 'build',
    configResolved(config) {
      const env = config.env as Record<string, string | undefined>
      const picture = options.picture && { ...options.picture, base: env.VITE_FILE_PREVIEW_URL || options.picture.base }
      source = earlyRequestScript({ ...options, picture }, env.VITE_API_BASE_URL || '/api')
      fileName = `${config.build.assetsDir}/early-requests.${createHash('sha256').update(source).digest('hex').slice(0, 8)}.js`
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source })
    },
    transformIndexHtml: {
      order: 'post',
      handler(): HtmlTagDescriptor[] {
        return [{ tag: 'script', attrs: { async: true, src: `./${fileName}` }, injectTo: 'head-prepend' }]
      },
    },
  }
}
