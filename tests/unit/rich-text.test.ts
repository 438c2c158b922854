/*
 * Checks the conversion of server HTML into the node list that the platform's rich-text display
 * draws. One suite feeds it hostile and ordinary markup and inspects the result twice, once as
 * nodes through walk and once as real DOM through render, because entities are decoded only at
 * display time. The other suite covers size: conversion time on input that punishes slow parsers,
 * the length cap and the nesting limit.
 */
import { describe, expect, it } from 'vitest'
import { RICH_TEXT_MAX_DEPTH, RICH_TEXT_MAX_LENGTH, richTextNodes, type RichTextNode } from '@/utils/rich-text'

/** Builds the DOM the platform's rich-text display builds from a node list, entity decoding included. */
function render(nodes: RichTextNode[]): HTMLElement {
  // Only these named entities are decoded here. Numeric references would stay as written, so a
  // test that expects their characters proves that richTextNodes has already resolved them.
  const chars: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', nbsp: '\u00a0' }
  // One pass, as the display decodes.
  const decode = (text: string) => text.replace(/&([a-z]+);/g, (whole, name: string) => chars[name] ?? whole)
  const host = document.createElement('div')
  const append = (parent: Node, list: RichTextNode[]) => {
    for (const node of list) {
      // Text nodes carry a type and elements do not, which is how the whole file tells them apart.
      if ('type' in node) {
        parent.appendChild(document.createTextNode(decode(node.text)))
        continue
      }
      const el = document.createElement(node.name)
      // setAttribute and createElement throw on malformed names, so a broken name in the node list
      // fails the test instead of slipping through.
      for (const [name, value] of Object.entries(node.attrs ?? {})) el.setAttribute(name, value)
      append(el, node.children ?? [])
      parent.appendChild(el)
    }
  }
  append(host, nodes)
  return host
}

/**
 * Visits parents before their children, text nodes included, so callers have to filter by kind
 * themselves.
 */
function walk(nodes: RichTextNode[], visit: (node: RichTextNode) => void) {
  for (const node of nodes) {
    visit(node)
    if (!('type' in node)) walk(node.children ?? [], visit)
  }
}

/**
 * A selector for elements that must be absent from the drawn DOM, whether they run code, load
 * something or take input.
 */
const ACTIVE = 'script, iframe, frame, object, embed, applet, svg, math, style, link, meta, base, form, input, button, textarea, video, audio, source, template'
/**
 * A list of what may appear, not of what may not: an unforeseen attribute fails the test without
 * having to be named here.
 */
const ALLOWED_ATTRS = new Set(['style', 'src', 'alt', 'width', 'height', 'colspan', 'rowspan', 'span', 'start'])

// Standard payloads from the filter-evasion lists: script tags, event handlers, script and data
// addresses, embedded documents, style tricks, broken markup and entity-hidden schemes.
const PAYLOADS = [
  '<script>alert(1)</script>',
  '<SCRIPT SRC=http://xss.example/xss.js></SCRIPT>',
  '<scr<script>ipt>alert(1)</scr</script>ipt>',
  '<<SCRIPT>alert("XSS");//<</SCRIPT>',
  '<img src=x onerror=alert(1)>',
  '<IMG SRC="javascript:alert(\'XSS\');">',
  '<IMG SRC=JaVaScRiPt:alert(\'XSS\')>',
  '<IMG SRC=`javascript:alert("XSS")`>',
  '<IMG SRC="jav&#x09;ascript:alert(\'XSS\');">',
  '<IMG SRC="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">',
  '<IMG SRC=" &#14;  javascript:alert(\'XSS\');">',
  '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">',
  '<img src="//xss.example/a.png">',
  '<img """><script>alert("XSS")</script>">',
  '<img src="https://ok.example/a.png" onload="alert(1)" ONERROR=alert(1)>',
  '<svg/onload=alert(1)>',
  '<svg><script>alert(1)</script></svg>',
  '<math><mi xlink:href="javascript:alert(1)">x</mi></math>',
  '<body onload=alert(1)>',
  '<iframe src="javascript:alert(1)"></iframe>',
  '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
  '<object data="javascript:alert(1)"></object>',
  '<embed src="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">',
  '<a href="javascript:alert(1)">click</a>',
  '<a href="#" onclick="alert(1)">click</a>',
  '<div style="background-image: url(javascript:alert(1))">x</div>',
  '<div style="background:url(&quot;https://tracker.example/p.gif&quot;)">x</div>',
  '<div style="width: expression(alert(1));">x</div>',
  '<div style="behavior: url(xss.htc);">x</div>',
  '<p style="color:red;background:u\\rl(https://tracker.example/p.gif)">x</p>',
  '<style>@import "https://xss.example/x.css";</style>',
  '<link rel="stylesheet" href="https://xss.example/x.css">',
  '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
  '<base href="javascript:alert(1)//">',
  '<form action="javascript:alert(1)"><input type="submit"></form>',
  '<button formaction="javascript:alert(1)">x</button>',
  '<details open ontoggle=alert(1)>x</details>',
  '<video><source onerror="alert(1)"></video>',
  '<audio src=x onerror=alert(1)>',
  '<!--<img src="--><img src=x onerror=alert(1)//">',
  '<textarea><img src=x onerror=alert(1)></textarea>',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  '<template><img src=x onerror=alert(1)></template>',
  '<div id="x" class="app-root" tabindex=1 onfocus=alert(1) autofocus>x</div>',
  '"><script>alert(document.cookie)</script>',
  '<img src=x:alert(alt) onerror=eval(src) alt=0>',
  '<table background="javascript:alert(1)"><tr><td background="javascript:alert(1)">x</td></tr></table>',
]

describe('rich text from the server', () => {
  it.each(PAYLOADS)('keeps nothing that can run or fetch: %s', (payload) => {
    // The payload sits between two ordinary paragraphs, so broken markup gets the chance to
    // swallow its surroundings.
    const nodes = richTextNodes(`<p>前</p>${payload}<p>后</p>`)
    walk(nodes, (node) => {
      // Leaves only this visit; the walk goes on with the next node.
      if ('type' in node) return
      for (const [name, value] of Object.entries(node.attrs ?? {})) {
        expect(ALLOWED_ATTRS.has(name), `attribute ${name}`).toBe(true)
        // Accepts http, https or a path with a single leading slash. The lookahead turns down
        // "//host/a.png", which would take its scheme from the page and load from another host.
        if (name === 'src') expect(value).toMatch(/^(https?:\/\/|\/(?!\/))/)
        // The backslash is on the list because CSS escapes can spell a word differently: "u\rl("
        // is not matched by the plain "url".
        if (name === 'style') expect(value).not.toMatch(/url|expression|behavior|javascript|\\/i)
      }
    })
    // The second look is at real DOM, where entity decoding has taken place and text that turned
    // into markup would show.
    const dom = render(nodes)
    expect(dom.querySelectorAll(ACTIVE)).toHaveLength(0)
    expect(dom.querySelectorAll('[href], [action], [formaction], [srcdoc], [background], [data]')).toHaveLength(0)
    for (const el of Array.from(dom.querySelectorAll('*'))) {
      expect(el.getAttributeNames().filter((name) => name.startsWith('on'))).toEqual([])
    }
    // Only one payload has an acceptable image address, on ok.example. An image whose src was
    // refused must vanish as a whole, since one left without src would give null and fail the
    // match.
    for (const img of Array.from(dom.querySelectorAll('img'))) expect(img.getAttribute('src')).toMatch(/^https:\/\/ok\.example\//)
    // What came before and after the payload survives it.
    expect(dom.textContent).toMatch(/^前/)
  })

  it('keeps the formatting of an ordinary description', () => {
    const html =
      '<p style="text-align:center;color:#333">新鲜<strong>直达</strong></p>' +
      '<table><tr><th>品名</th><td colspan="2">炎陵黄桃</td></tr></table>' +
      '<img src="https://cdn.example/peach.jpg" alt="黄桃" width="750"><br/><ul><li>一</li><li>二</li></ul>'
    // The source structure is kept as written: no tbody is inserted between table and tr, as an
    // HTML parser in a browser would do. Attribute values stay strings, and img and br carry no
    // children key.
    expect(richTextNodes(html)).toEqual([
      {
        name: 'p',
        attrs: { style: 'text-align:center;color:#333' },
        children: [{ type: 'text', text: '新鲜' }, { name: 'strong', children: [{ type: 'text', text: '直达' }] }],
      },
      {
        name: 'table',
        children: [
          {
            name: 'tr',
            children: [
              { name: 'th', children: [{ type: 'text', text: '品名' }] },
              { name: 'td', attrs: { colspan: '2' }, children: [{ type: 'text', text: '炎陵黄桃' }] },
            ],
          },
        ],
      },
      { name: 'img', attrs: { src: 'https://cdn.example/peach.jpg', alt: '黄桃', width: '750' } },
      { name: 'br' },
      { name: 'ul', children: [{ name: 'li', children: [{ type: 'text', text: '一' }] }, { name: 'li', children: [{ type: 'text', text: '二' }] }] },
    ])
  })

  it('unwraps unknown tags but keeps their text, and drops script content entirely', () => {
    // Two different treatments: an unknown element loses its tags but keeps its contents, whereas
    // script goes together with the text inside it.
    const dom = render(richTextNodes('<custom-box><span>留下</span></custom-box><script>document.write("不见")</script><div>尾</div>'))
    expect(dom.innerHTML).toBe('<span>留下</span><div>尾</div>')
  })

  it('shows entities as the characters they stand for, a literal "&lt;" included', () => {
    // The doubly encoded "&amp;lt;" has to reach the display unchanged, where a single pass turns
    // it into the visible text "&lt;". Resolving it earlier would show "<" instead.
    const dom = render(richTextNodes('<p>5 &lt; 6 &amp; 7 &gt; 3 &amp;lt; &#x4e2d;&nbsp;&#22269;</p>'))
    expect(dom.textContent).toBe('5 < 6 & 7 > 3 &lt; 中\u00a0国')
  })

  it.each([undefined, null, '', '<', '<p', '</div>', 'plain text', '<p><b>unclosed', '<constructor width="1">x</constructor>'])(
    'never throws on %j',
    (input) => {
      // Drawing is inside the check too, so a node list that the DOM refuses counts as a failure.
      expect(() => render(richTextNodes(input))).not.toThrow()
    },
  )

  it('takes names of Object\'s own members as unknown tags and entities', () => {
    // A plain object lookup of "constructor" finds an inherited function, not undefined. The tag
    // must be unwrapped like any unknown one, and the entity must leave with its ampersand
    // encoded: render turns "&amp;constructor;" into "&constructor;", which innerHTML writes with
    // "&amp;" again.
    const dom = render(richTextNodes('<constructor width="1"><b>甜</b></constructor><p>&constructor;</p>'))
    expect(dom.innerHTML).toBe('<b>甜</b><p>&amp;constructor;</p>')
  })
})

describe('rich text of any size', () => {
  const KB = 1024
  // Returns exactly size characters and may cut the last unit short: "<em>" at size 10 is repeated
  // three times and trimmed to "<em><em><e". The hostile inputs can therefore end in the middle of
  // a tag.
  const repeat = (unit: string, size: number) => unit.repeat(Math.ceil(size / unit.length)).slice(0, size)

  /** The quickest of three conversions, in ms: other tests running beside this one only slow some. */
  function fastest(html: string): number {
    // Starts at Infinity so that the first run replaces it, whatever it took.
    let best = Infinity
    for (let i = 0; i < 3; i += 1) {
      const started = performance.now()
      richTextNodes(html)
      best = Math.min(best, performance.now() - started)
    }
    return best
  }

  // Each grows faster than linear with a naive parser: open tags never closed, end tags that
  // match nothing, a run of tags each with the rest of the text behind it, unclosed comments
  // and raw-text elements, quotes that open attribute values.
  const HOSTILE: [string, (size: number) => string][] = [
    ['unbalanced open tags', (n) => repeat('<div><span><b>x', n)],
    ['end tags that match nothing', (n) => `<p>${repeat('</div></span>', n)}`],
    ['open tags, then end tags of another name', (n) => repeat('<em>', n / 2) + repeat('</strong>', n / 2)],
    ['deep nesting closed at the end', (n) => repeat('<b>', n / 2) + repeat('</b>', n / 2)],
    ['unknown tags around text', (n) => repeat('<x-a>t', n / 2) + repeat('</x-a>', n / 2)],
    ['dropped elements left open', (n) => repeat('<svg><g>', n)],
    ['raw-text elements closed at once', (n) => repeat('<script></script>', n)],
    ['attributes with opening quotes', (n) => repeat('<p a="1\' b=\'', n)],
    ['lone "<" signs', (n) => repeat('< <a <', n)],
  ]

  // A parser that is not linear needs minutes here; a second leaves room for a machine busy with other tests.
  it.each(HOSTILE)('converts 500 KB of %s in under a second', (_case, build) => {
    // That is 512,000 characters, built before the clock starts, so only the conversion is timed.
    const html = build(500 * KB)
    expect(fastest(html)).toBeLessThan(1_000)
  })

  it.each(HOSTILE)('converts %s just under the size cap in linear time, without the cap\'s help', (_case, build) => {
    // The margin of 16 leaves room for the "<p>" that one builder puts in front of its n
    // characters. The input stays below the cap and has to be parsed as markup to its end.
    expect(fastest(build(RICH_TEXT_MAX_LENGTH - 16))).toBeLessThan(1_000)
  })

  it('shows the text past the cap without its markup, after the markup before it', () => {
    const head = '<p>头</p>'
    // Head and filler together are exactly as long as the cap, so the closing paragraph begins
    // right at it. The filler may end in a cut span.
    const filler = repeat('<span>字</span>', RICH_TEXT_MAX_LENGTH - head.length)
    const html = `${head}${filler}<p><b>尾</b> &amp; <img src="https://ok.example/a.png"><script>x</script></p>`
    const nodes = richTextNodes(html)
    expect(nodes[0]).toEqual({ name: 'p', children: [{ type: 'text', text: '头' }] })
    const last = nodes[nodes.length - 1]!
    expect(last).toMatchObject({ type: 'text' })
    // Past the cap tags are removed but the text between them stays, the script's "x" included,
    // now as harmless-looking plain words. "&amp;" remains encoded because the display decodes
    // text nodes.
    expect((last as { text: string }).text.endsWith('尾 &amp; x')).toBe(true)
    // Leaves out the first and last nodes, checked above. Finding just spans and text in between
    // shows that no b, img or p came from the part past the cap.
    walk(nodes.slice(1, -1), (node) => expect('type' in node || node.name === 'span').toBe(true))
  })

  it('never splits a tag at the cap: the tag the cap falls in goes with the text', () => {
    // The tag starts four characters before the cap, which thus falls right after "<img". The
    // whole tag moves to the text side and is stripped there, leaving "b" as a text node of its
    // own.
    const before = 'a'.repeat(RICH_TEXT_MAX_LENGTH - 4)
    const nodes = richTextNodes(`${before}<img src="https://ok.example/a.png">b`)
    expect(nodes).toEqual([{ type: 'text', text: before }, { type: 'text', text: 'b' }])
  })

  it('unwraps elements nested deeper than the display can draw, keeping their text', () => {
    const depth = RICH_TEXT_MAX_DEPTH + 20
    const nodes = richTextNodes(`${'<div>'.repeat(depth)}深${'</div>'.repeat(depth)}<p>后</p>`)
    let deepest = 0
    const measure = (list: RichTextNode[], level: number) => {
      for (const node of list) {
        // Text counts as a level as well. With the root list at level 0, the innermost kept div is
        // at the limit minus one and its text exactly at the limit, so 20 of the divs were
        // unwrapped.
        deepest = Math.max(deepest, level)
        if (!('type' in node)) measure(node.children ?? [], level + 1)
      }
    }
    measure(nodes, 0)
    expect(deepest).toBe(RICH_TEXT_MAX_DEPTH)
    expect(render(nodes).textContent).toBe('深后')
    // The paragraph is a second root node, so the surplus end tags did not upset the closing of
    // the divs that were kept.
    expect(nodes[1]).toEqual({ name: 'p', children: [{ type: 'text', text: '后' }] })
  })
})
