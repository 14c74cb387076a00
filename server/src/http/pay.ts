/*
 * Receives payment notices from the configured provider and, when that is the sandbox, plays the
 * payer's side too. The sandbox page shows a payment and posts the payer's decision, which is
 * signed as a notice and sent through the same notify route a provider calls. These routes never
 * change a payment themselves: `applyNotice` does, and the page then reads the result back.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Lang } from '@lunavo/contract';
import type { Services } from '../core/context';
import { pickLang } from '../core/messages';
import { keyHolds, pageKey, signNotice } from '../providers/payment/sandbox';
import { applyNotice, findPayment } from '../modules/payments/service';

/** Providers' notices, and the payer's page of the sandbox provider. */
export function registerPayRoutes(server: FastifyInstance, app: Services): void {
  server.post<{ Params: { provider: string } }>('/pay/notify/:provider', async (req, reply) => {
    const provider = app.payment;
    reply.type('text/plain');
    // Only the configured provider's name is accepted. Each refusal is sent in that provider's own
    // form of acknowledgement.
    if (req.params.provider !== provider.name) return reply.code(404).send(provider.ack.fail);
    // A falsy result means the notice did not prove authentic, and `applyNotice` must not see it.
    const notice = provider.verify(req.body, req.headers);
    if (!notice) {
      app.log.warn({ ip: req.ip }, 'payment notice refused: not authentic');
      return reply.code(400).send(provider.ack.fail);
    }
    const outcome = await applyNotice(app, notice);
    // a repeated notice is answered as taken, so the provider stops sending it
    return outcome === 'settled' || outcome === 'repeated' ? reply.send(provider.ack.ok) : reply.code(400).send(provider.ack.fail);
  });


  // With any other provider the sandbox pages are not registered, so nobody can approve a payment
  // there.
  if (app.payment.name === 'sandbox') registerSandbox(server, app);
}

/**
 * The type demands an entry for each language but does not check the keys inside. A key missing
 * from one language would be undefined, and `esc` would throw on it, so add new texts to all of
 * them.
 */
const pageTexts: Record<Lang, Record<string, string>> = {
  'zh-Hans': {
    title: '沙箱支付', alipay: '支付宝（沙箱）', wxpay: '微信支付（沙箱）', amount: '支付金额', number: '订单号',
    approve: '确认支付', decline: '拒绝支付', missing: '支付不存在', paid: '已支付成功，请返回应用', declined: '已拒绝支付，请返回应用',
    done: '已支付', note: '这是测试环境，不会产生真实扣款。',
  },
  en: {
    title: 'Sandbox payment', alipay: 'Alipay (sandbox)', wxpay: 'WeChat Pay (sandbox)', amount: 'Amount', number: 'Payment number',
    approve: 'Approve payment', decline: 'Decline', missing: 'No such payment', paid: 'Paid. You can go back to the app.',
    declined: 'Payment declined. You can go back to the app.', done: 'Already paid', note: 'A test environment: no real money moves.',
  },
  th: {
    title: 'การชำระเงินทดสอบ', alipay: 'Alipay (ทดสอบ)', wxpay: 'WeChat Pay (ทดสอบ)', amount: 'ยอดชำระ', number: 'หมายเลขการชำระ',
    approve: 'ยืนยันการชำระ', decline: 'ปฏิเสธ', missing: 'ไม่พบรายการชำระเงิน', paid: 'ชำระเงินแล้ว กลับไปที่แอปได้เลย',
    declined: 'ปฏิเสธการชำระเงินแล้ว กลับไปที่แอปได้เลย', done: 'ชำระเงินแล้ว', note: 'สภาพแวดล้อมทดสอบ ไม่มีการตัดเงินจริง',
  },
};

/**
 * Replaces the characters that matter in HTML with numeric references, so `"` becomes `&#34;`. It
 * is a single pass, so the ampersands it adds are not escaped again.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/**
 * `body` goes in as it is: callers must pass their values through `esc` first.
 */
function page(lang: Lang, body: string): string {
  const t = pageTexts[lang];
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(t.title)}</title><style>
body{margin:0;font-family:system-ui,sans-serif;background:#f5f5f5;color:#333}
main{max-width:420px;margin:0 auto;padding:32px 20px}
.card{background:#fff;border-radius:12px;padding:24px;text-align:center}
.fee{font-size:32px;font-weight:600;margin:12px 0}
.muted{color:#999;font-size:13px}
button{display:block;width:100%;margin-top:14px;padding:12px;border-radius:22px;border:1px solid #1677ff;font-size:16px}
.ok{background:#1677ff;color:#fff}.no{background:#fff;color:#1677ff}
</style></head><body><main><div class="card">${body}</div></main></body></html>`;
}

/** The payer's side of the sandbox: the page, and the signed notice sent back on a decision. */
export function registerSandbox(server: FastifyInstance, app: Services): void {
  const secret = app.config.booking.paySandboxSecret;

  server.get<{ Params: { no: string }; Querystring: { lang?: string; k?: string } }>('/pay/sandbox/:no', async (req, reply) => {
    const lang = pickLang(req.query.lang ?? req.headers['accept-language']);
    const t = pageTexts[lang];
    const no = req.params.no.slice(0, 64);
    // The key is checked before the database is asked, and a wrong key gets the same 404 page as
    // an unknown number.
    const p = keyHolds(secret, no, req.query.k) ? await findPayment(app.db, no) : undefined;
    reply.type('text/html').header('cache-control', 'no-store');
    if (!p) return reply.code(404).send(page(lang, `<p>${esc(t.missing)}</p>`));
    // The fee is stored in hundredths: 12345 is shown as ¥123.45. A provider without a text of its
    // own gets the general title.
    const head = `<h2>${esc(t[p.provider] ?? t.title)}</h2><div class="fee">¥${(p.total_fee / 100).toFixed(2)}</div>
<p class="muted">${esc(t.number)}: ${esc(p.out_trade_no)}</p>`;
    // A paid payment shows no buttons, so it cannot be decided again from here.
    if (p.status === 1) return reply.send(page(lang, `${head}<p>${esc(t.done)}</p>`));
    // The form's address carries the key, which the POST checks again, and the language, so the
    // answer comes in the one the page was shown in.
    const action = `/pay/sandbox/${encodeURIComponent(p.out_trade_no)}?k=${pageKey(secret, p.out_trade_no)}&lang=${lang}`;
    return reply.send(
      page(
        lang,
        `${head}<form method="post" action="${esc(action)}"><input type="hidden" name="decision" value="approve"><button class="ok" type="submit">${esc(t.approve)}</button></form>
<form method="post" action="${esc(action)}"><input type="hidden" name="decision" value="decline"><button class="no" type="submit">${esc(t.decline)}</button></form>
<p class="muted">${esc(t.note)}</p>`,
      ),
    );
  });

  server.post<{ Params: { no: string }; Querystring: { lang?: string; k?: string } }>('/pay/sandbox/:no', async (req, reply) => {
    const lang = pickLang(req.query.lang ?? req.headers['accept-language']);
    const t = pageTexts[lang];
    const body = (req.body ?? {}) as Record<string, unknown>;
    // Anything but exactly 'approve' is a refusal, a missing body included.
    const approve = body.decision === 'approve';
    const no = req.params.no.slice(0, 64);
    const p = keyHolds(secret, no, req.query.k) ? await findPayment(app.db, no) : undefined;
    reply.type('text/html').header('cache-control', 'no-store');
    if (!p) return reply.code(404).send(page(lang, `<p>${esc(t.missing)}</p>`));
    // Only an open payment sends a notice. Submitting the form again after paying skips this and
    // shows the paid text once more.
    if (p.status === 0) {
      // Signed with the secret the sandbox provider shares, since the notify route takes no
      // unproven notice, not even from this process. The trade number is `SBX` and 16 random hex
      // digits, new for each decision.
      const notice = signNotice(secret, {
        out_trade_no: p.out_trade_no,
        trade_no: `SBX${randomBytes(8).toString('hex')}`,
        trade_status: approve ? 'paid' : 'declined',
        total_fee: String(p.total_fee),
      });
      // the provider calls back over HTTP as a real one would
      await server.inject({ method: 'POST', url: '/pay/notify/sandbox', payload: notice });
    }
    // Read again because `p` still holds the status from before the notice. The text follows what
    // was stored, not the button that was pressed.
    const after = await findPayment(app.db, p.out_trade_no);
    const text = after?.status === 1 ? t.paid : t.declined;
    return reply.send(page(lang, `<h2>${esc(t.title)}</h2><p>${esc(text)}</p>`));
  });
}
