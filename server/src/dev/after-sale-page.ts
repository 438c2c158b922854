/*
 * Turns the list of open after-sale cases into one HTML page, with a button for each move that a
 * case's present status admits. The rows arrive already loaded, so nothing here reads or changes
 * data. A click posts the case id to the server and reloads the page on code 200, which rebuilds
 * the list; otherwise the reply's message is shown and the button works again.
 */
import { html } from '../common/html'
import type { OpenAfterSaleRow } from '../indent/repo'
import { AFTER_SALE_TRANSITIONS, RETURN_AND_REFUND, type AfterSaleMove } from '../indent/rules'

const STATUS_TEXTS: Record<number, string> = { 1: '等待商家处理', 2: '等待用户退货', 3: '等待退款' }
const BUTTONS: [AfterSaleMove, string][] = [
  ['approve', '同意'],
  ['returned', '已收到退货'],
  ['reject', '拒绝'],
  ['refund', '退款'],
]

function row(item: OpenAfterSaleRow): string {
  // The transition table decides which buttons appear; a status found in no listed move's from
  // leaves the case without buttons.
  const buttons = BUTTONS.filter(([move]) => AFTER_SALE_TRANSITIONS[move].from.includes(item.afterSaleStatus))
    .map(([move, label]) => `<button type="button" data-move="${move}" data-id="${item.id}">${label}</button>`)
    .join('')
  const type = item.afterSaleType === RETURN_AND_REFUND ? '退货退款' : '仅退款'
  // Both parts are joined first and escaped together by html below.
  const cause = item.otherCause ? `${item.cause}：${item.otherCause}` : item.cause
  return `<section class="case" data-case="${item.id}">
    <p><b>#${item.id}</b> ${html(item.orderCode)} · ${html(item.userName)} · ${STATUS_TEXTS[item.afterSaleStatus] ?? ''}</p>
    <p>${type} · ￥${(item.afterSaleCents / 100).toFixed(2)} · ${html(cause)}</p>
    <div>${buttons}</div>
  </section>`
}

/** The development page where the shop's side of the open after-sale cases is played by hand. */
export function devAfterSalePage(open: OpenAfterSaleRow[]): string {
  const rows = open.length ? open.map(row).join('') : '<p class="muted">暂无待处理的售后申请</p>'
  // The script uses the move name as a relative address: from /dev/after-sale/page, refund
  // resolves to /dev/after-sale/refund, so page and moves must stay siblings. A reply that isn't
  // JSON is replaced by the HTTP status and its text.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>开发工具 · 售后处理</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#f5f6f8;color:#222}
.bar{background:#222;color:#fff;font-size:13px;padding:8px;text-align:center}
.case{margin:12px 16px;padding:12px;background:#fff;border-radius:8px;font-size:14px}.case p{margin:0 0 8px}
.muted{margin:16px;color:#999}#message{margin:0 16px;color:#f56c6c}
button{margin-right:6px;padding:4px 10px;border:1px solid #2485f4;border-radius:4px;background:#fff;color:#2485f4}
</style></head>
<body>
<div class="bar">开发工具：代替商家处理售后申请，仅供开发与测试</div>
<p id="message"></p>
${rows}
<script>
document.addEventListener('click', async (event) => {
  const button = event.target.closest('button[data-move]');
  if (!button) return;
  button.disabled = true;
  const res = await fetch(button.dataset.move, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id: button.dataset.id }) });
  const reply = await res.json().catch(() => ({ code: res.status, msg: res.statusText }));
  if (reply.code === 200) location.reload();
  else { document.getElementById('message').textContent = reply.msg; button.disabled = false; }
});
</script>
</body></html>`
}
