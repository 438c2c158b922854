/*
 * Builds two HTML pages as strings: the payout confirmation and the review desk. The payout page
 * sends nothing to the server; it posts the user's answer to the parent window, which has to act
 * on it. The review desk posts each decision itself and reloads on code 200, so its tables come
 * from fresh data. Both take prepared view objects, show cents through yuanText and share one
 * stylesheet.
 */
import { html } from '../common/html'
import { yuanText } from '../weapp/rules'

/** A value inside an inline script: no "</script>" can close it early. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c')
}

const STYLE = `body{margin:0;font-family:system-ui,sans-serif;background:#f5f6f8;color:#222}
.bar{background:#222;color:#fff;font-size:13px;padding:8px;text-align:center}
.card{margin:16px;padding:16px;background:#fff;border-radius:12px}
.amount{font-size:36px;font-weight:700;margin:8px 0;text-align:center}.muted{color:#999;font-size:13px}.warn{color:#f56c6c}
button{height:40px;border:0;border-radius:20px;font-size:15px;padding:0 18px;margin:4px}
.primary{background:#2485f4;color:#fff}.plain{background:#fff;color:#666;border:1px solid #ddd}
table{width:100%;border-collapse:collapse;font-size:14px}td,th{padding:8px 4px;border-bottom:1px solid #eee;text-align:left}`

export interface PayoutView {
  /**
   * Sent back in the posted message to name the withdrawal that was answered.
   */
  packAge: string
  amountCents: number
  /**
   * False disables the confirm button and adds a warning; declining stays possible.
   */
  open: boolean
}

/** The message source the app's stand-in listens for. */
export const PAYOUT_SOURCE = 'quorvel-dev-transfer'

/**
 * The development stand-in of the platform's receipt confirmation, opened over the app. The user
 * confirms or declines; the page tells the app, whose own session then confirms with the server.
 */
export function payoutPage(view: PayoutView | null): string {
  // A null view still gives complete settings with open false, so the script runs and confirm
  // stays disabled.
  const settings = { package: view?.packAge ?? '', open: view?.open ?? false, source: PAYOUT_SOURCE }
  // Three outcomes: an open withdrawal shows its amount, a closed one shows amount and warning,
  // and an unknown one shows just the not-found text.
  const body = view
    ? `<p class="amount">￥${yuanText(view.amountCents)}</p><p class="muted" style="text-align:center">佣金提现 · 确认后到账微信零钱</p>
       ${view.open ? '' : '<p class="warn">该笔提现不在待收款状态</p>'}`
    : '<p class="warn">提现记录不存在</p>'
  // Confirm disables itself before it posts, so a double click sends one confirmation. When the
  // page isn't framed, window.parent is the page's own window and the message goes no further.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>开发收款确认</title><style>${STYLE}</style></head>
<body>
<div class="bar">开发收款确认：仅供开发与测试，不会真实转账</div>
<div class="card"><h2 style="text-align:center">确认收款</h2>${body}</div>
<div style="text-align:center">
<button id="confirm" class="primary" type="button">确认收款</button>
<button id="decline" class="plain" type="button">暂不收款</button>
</div>
<script>
const settings = ${scriptJson(settings)};
const confirmButton = document.getElementById('confirm');
confirmButton.disabled = !settings.open;
function answer(ok) {
  window.parent.postMessage({ source: settings.source, package: settings.package, ok }, '*');
}
confirmButton.addEventListener('click', () => { confirmButton.disabled = true; answer(true); });
document.getElementById('decline').addEventListener('click', () => answer(false));
</script>
</body></html>`
}

/**
 * Dates are display text already formatted by the caller, and amounts are whole cents.
 */
export interface ReviewView {
  applications: { id: number; userName: string; agentPhone: string; account: string; createdAt: string }[]
  withdrawals: { id: number; account: string; amountCents: number; createdAt: string }[]
  subjects: { id: number; name: string; communityName: string; account: string; createdAt: string }[]
  records: { id: number; programme: string; goodsName: string; commissionCents: number; account: string }[]
}

/**
 * A programme missing here is shown under its raw key.
 */
const PROGRAMME_NAMES: Record<string, string> = { partner: '合伙人', distributor: '分销商' }

/**
 * The kind becomes the last part of the posted address and the action goes into the body, so both
 * must match the review routes exactly.
 */
function decisionButtons(kind: string, id: number): string {
  return `<td><button class="primary" data-kind="${kind}" data-id="${id}" data-action="approve">通过</button>
          <button class="plain" data-kind="${kind}" data-id="${id}" data-action="reject">驳回</button></td>`
}

/**
 * The platform's review desk for the demo: agent applications, withdrawals and partner subjects
 * under review, and unsettled commission to settle.
 */
export function reviewPage(view: ReviewView): string {
  // An empty queue still gives one table row, so the card says that nothing waits rather than
  // standing blank.
  const applications = view.applications.length
    ? view.applications
        .map(
          (a) => `<tr data-application="${a.id}"><td>${html(a.userName)}<br><span class="muted">${html(a.agentPhone)} · 账号 ${html(a.account)}</span></td>
          ${decisionButtons('applications', a.id)}</tr>`,
        )
        .join('')
    : '<tr><td class="muted">没有待审核的分销商申请</td></tr>'
  // yuanText keeps two decimals: 1205 cents gives 12 and a remainder of 5, padded to 12.05.
  const withdrawals = view.withdrawals.length
    ? view.withdrawals
        .map(
          (w) => `<tr data-withdrawal="${w.id}"><td>￥${yuanText(w.amountCents)}<br><span class="muted">账号 ${html(w.account)} · ${html(w.createdAt)}</span></td>
          ${decisionButtons('withdrawals', w.id)}</tr>`,
        )
        .join('')
    : '<tr><td class="muted">没有待审核的提现</td></tr>'
  const subjects = view.subjects.length
    ? view.subjects
        .map(
          (s) => `<tr data-subject="${s.id}"><td>${html(s.name)}<br><span class="muted">${html(s.communityName)} · 账号 ${html(s.account)} · ${html(s.createdAt)}</span></td>
          ${decisionButtons('subjects', s.id)}</tr>`,
        )
        .join('')
    : '<tr><td class="muted">没有待审核的合伙人主体</td></tr>'
  // Settling is the one action here, so the button is written out instead of taken from
  // decisionButtons.
  const records = view.records.length
    ? view.records
        .map(
          (r) => `<tr data-record="${r.id}"><td>${html(r.goodsName)} · 佣金 ￥${yuanText(r.commissionCents)}<br><span class="muted">${html(PROGRAMME_NAMES[r.programme] ?? r.programme)} · 账号 ${html(r.account)}</span></td>
          <td><button class="primary" data-kind="records" data-id="${r.id}" data-action="settle">结算</button></td></tr>`,
        )
        .join('')
    : '<tr><td class="muted">没有未结算的佣金</td></tr>'
  // One listener on the document serves the buttons of all four tables; clicks elsewhere find no
  // data-kind button and return. The address is relative: from /dev/dealer/review, review/records
  // resolves to /dev/dealer/review/records. Serving the page with a trailing slash would double
  // the review part and break the posts.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>开发审核台 · 分销</title><style>${STYLE}</style></head>
<body>
<div class="bar">开发审核台：仅供开发与测试</div>
<div class="card"><h3>分销商申请</h3><table>${applications}</table></div>
<div class="card"><h3>提现审核</h3><table>${withdrawals}</table></div>
<div class="card"><h3>社区合伙人主体</h3><table>${subjects}</table></div>
<div class="card"><h3>未结算佣金</h3><table>${records}</table></div>
<p id="message" class="warn" style="text-align:center"></p>
<script>
document.addEventListener('click', async (event) => {
  const button = event.target.closest('button[data-kind]');
  if (!button) return;
  button.disabled = true;
  const res = await fetch('review/' + button.dataset.kind, {
    method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ id: button.dataset.id, action: button.dataset.action }),
  });
  const reply = await res.json();
  if (reply.code === 200) location.reload();
  else { document.getElementById('message').textContent = reply.msg; button.disabled = false; }
});
</script>
</body></html>`
}
