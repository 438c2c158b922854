/*
 * Renders the payment page for one payment and carries the customer's answer to the app. Confirm
 * and cancel first post the payment number to the server, then send a message to the parent window
 * with ok and an errMsg text. A null view gives the same page with a not-found text and confirm
 * disabled.
 */
import { html } from '../common/html'
import { CANCEL_MESSAGES, PROVIDER_TITLES } from '../indent/rules'

export interface DevPayView {
  payNo: string
  provider: string
  amountCents: number
  orders: number
  /**
   * Only pending leaves the payment open to confirmation; any other value shows the expired
   * warning.
   */
  status: string
}

/**
 * The development provider's payment page, opened over the app in a browser. The customer
 * confirms or cancels; the page then tells the app in the words of the phone's payment function.
 */
export function devPayPage(view: DevPayView | null): string {
  // The cancel text depends on the provider because the app receives it as errMsg; a provider
  // without its own text gets the general one.
  const settings = view
    ? { payNo: view.payNo, cancel: CANCEL_MESSAGES[view.provider] ?? 'requestPayment:fail cancel', open: view.status === 'pending' }
    : { payNo: '', cancel: 'requestPayment:fail cancel', open: false }
  const title = view ? PROVIDER_TITLES[view.provider] ?? view.provider : '支付'
  const body = view
    ? `<p class="amount">￥${(view.amountCents / 100).toFixed(2)}</p>
       <p class="muted">${view.orders} 个订单 · 支付单号 ${html(view.payNo)}</p>
       ${view.status === 'pending' ? '' : '<p class="warn">该支付已失效，请返回重新发起支付</p>'}`
    : '<p class="warn">支付单不存在</p>'
  // Escaping "<" keeps a value from closing the inline script early; the script reads the same
  // text back.
  const json = JSON.stringify(settings).replace(/</g, '\\u003c')
  // The app hears requestPayment:ok only after the server replied with code 200; a refusal or a
  // failed request is reported as a fail text. Cancel answers from finally, so the app gets its
  // message even when the cancel request fails.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>开发支付通道 · ${html(title)}</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#f5f6f8;color:#222;text-align:center}
.bar{background:#222;color:#fff;font-size:13px;padding:8px}
.card{margin:24px 16px;padding:24px 16px;background:#fff;border-radius:12px}
.amount{font-size:36px;font-weight:700;margin:8px 0}.muted{color:#999;font-size:13px}.warn{color:#f56c6c}
button{display:block;width:calc(100% - 32px);margin:12px 16px;height:44px;border:0;border-radius:22px;font-size:16px}
#confirm{background:#2485f4;color:#fff}#cancel{background:#fff;color:#666;border:1px solid #ddd}
</style></head>
<body>
<div class="bar">开发支付通道：仅供开发与测试，不会真实扣款</div>
<div class="card"><h2>${html(title)}</h2>${body}<p id="message" class="warn"></p></div>
<button id="confirm" type="button">确认支付</button>
<button id="cancel" type="button">取消支付</button>
<script>
const settings = ${json};
const confirmButton = document.getElementById('confirm');
const cancelButton = document.getElementById('cancel');
confirmButton.disabled = !settings.open;
function answer(ok, errMsg) {
  window.parent.postMessage({ source: 'quorvel-dev-pay', payNo: settings.payNo, ok, errMsg }, '*');
}
async function send(action) {
  const res = await fetch(action, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ payNo: settings.payNo }) });
  return res.json();
}
confirmButton.addEventListener('click', async () => {
  confirmButton.disabled = true;
  try {
    const reply = await send('confirm');
    if (reply.code === 200) answer(true, 'requestPayment:ok');
    else { document.getElementById('message').textContent = reply.msg; answer(false, 'requestPayment:fail ' + reply.msg); }
  } catch (err) {
    answer(false, 'requestPayment:fail ' + String(err));
  }
});
cancelButton.addEventListener('click', async () => {
  try { if (settings.payNo) await send('cancel'); } finally { answer(false, settings.cancel); }
});
</script>
</body></html>`
}
