// The public booking page as the server sends it: plain HTML in the patient's language, the
// free times in a data block, one inline script and one inline style whose hashes the strict
// CSP names. Every text of the practice goes through the escaping element builder.
import { createHash } from 'node:crypto';
import { escapeHtml } from '../../../app/core/dialog-table.ts';
import { h, join, type Html } from '../../../app/core/page-html.ts';
import { BOOKING_LIMITS } from './limits.ts';
import { LANGS, LANG_NAMES, PAGE_TEXTS, textsFor, type Lang } from './messages.ts';
import type { PageOffer } from './offers.ts';
import { bookingPageScript } from './page-script.ts';
import { HONEYPOT } from './request.ts';

const STYLE = `*{box-sizing:border-box}body{margin:0;font:16px/1.5 system-ui,sans-serif;color:#1b1b1b;background:#fff}
main{max-width:40rem;margin:0 auto;padding:1rem}h1{font-size:1.5rem;margin:.5rem 0 1rem}
nav{display:flex;gap:.5rem;flex-wrap:wrap;justify-content:flex-end}
nav a{display:inline-flex;align-items:center;min-height:44px;min-width:44px;padding:0 .75rem;color:#0b4f9c}
nav a[aria-current]{font-weight:700;color:#1b1b1b}
label{display:block;font-weight:600;margin:.75rem 0 .25rem}
input,select,textarea,button{font:inherit;min-height:44px;width:100%;padding:.5rem;border:1px solid #6b6b6b;border-radius:.375rem;background:#fff;color:#1b1b1b}
fieldset{border:0;padding:0;margin:.75rem 0}legend{font-weight:600;padding:0}
#slots,.next{display:flex;flex-wrap:wrap;gap:.5rem}
.slot{display:inline-flex;align-items:center;gap:.25rem;min-height:44px;min-width:5.5rem;margin:0;padding:0 .75rem;border:1px solid #6b6b6b;border-radius:.375rem;font-weight:400}
.slot input{width:auto;min-height:0;margin:0}
.slot:has(input:checked){background:#0b4f9c;color:#fff;border-color:#0b4f9c}
button{background:#0b4f9c;color:#fff;border-color:#0b4f9c;margin-top:1rem;font-weight:600}
button:disabled{background:#6b6b6b;border-color:#6b6b6b}.next button{width:auto}
.hp{position:absolute;left:-10000px;width:1px;height:1px;overflow:hidden}
dt{font-weight:600}dd{margin:0 0 .5rem}
:focus-visible{outline:3px solid #d97706;outline-offset:2px}`;

/**
 * The script's source as the running server holds it. Tools that keep function names (esbuild's
 * keepNames, as tsx runs the sources) call a helper `__name` inside it; the page has none, so
 * one that does nothing stands beside it.
 */
const SCRIPT = `(() => { const __name = (f) => f; (${bookingPageScript.toString()})(); })();`;

const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The page's headers: nothing loads but itself; its script and style only by their hashes. */
export const PAGE_HEADERS = {
  'content-security-policy': [
    "default-src 'none'",
    `script-src ${hash(SCRIPT)}`,
    `style-src ${hash(STYLE)}`,
    "connect-src 'self'",
    "img-src 'self' data:",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; '),
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'cache-control': 'no-store',
} as const;

function document(lang: Lang, title: string, body: Html): string {
  return (
    `<!doctype html><html lang="${lang}"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<meta name="robots" content="noindex">` +
    // No icon to fetch: a browser asking for /favicon.ico would log a failed request.
    `<link rel="icon" href="data:,">` +
    `<title>${escapeHtml(title)}</title>` +
    `<meta name="description" content="${escapeHtml(title)}">` +
    `<style>${STYLE}</style></head><body>${body.html}</body></html>`
  );
}

function languageSwitch(lang: Lang, text: string): Html {
  return h(
    'nav',
    { 'aria-label': text },
    ...LANGS.map((l) =>
      h(
        'a',
        {
          href: `?lang=${l}`,
          hreflang: l,
          lang: l,
          'aria-current': l === lang ? 'page' : undefined,
        },
        LANG_NAMES[l],
      ),
    ),
  );
}

const field = (id: string, label: string, input: Html) =>
  join(h('label', { for: id }, label), input);

/** The page of a link that exists: the offers, the day and time pickers, the form. */
export function bookingPage(lang: Lang, offers: readonly PageOffer[], post: string): string {
  const t = textsFor(lang);
  const offerLabel = (o: PageOffer) => (o.p ? `${o.s} — ${o.p}` : o.s);
  // The data block is JSON; `<` is written escaped so that no text can end the block.
  const data = JSON.stringify({ lang, post, t, o: offers }).replace(/</g, '\\u003c');
  const form = h(
    'form',
    { id: 'booking' },
    field(
      'offer',
      t.offer,
      h(
        'select',
        { id: 'offer', name: 'offer' },
        ...offers.map((o) => h('option', { value: o.k }, offerLabel(o))),
      ),
    ),
    field('day', t.day, h('select', { id: 'day' })),
    h(
      'fieldset',
      {},
      h('legend', {}, t.times),
      h('p', { id: 'none', hidden: true }, t.none),
      h('div', { id: 'slots' }),
    ),
    field(
      'name',
      t.name,
      h('input', {
        id: 'name',
        name: 'name',
        required: true,
        maxlength: BOOKING_LIMITS.maxText,
        autocomplete: 'name',
      }),
    ),
    field(
      'document',
      t.document,
      h('input', {
        id: 'document',
        name: 'document',
        required: true,
        inputmode: 'numeric',
        pattern: '[0-9]{1,20}',
        maxlength: BOOKING_LIMITS.maxDocument,
      }),
    ),
    field(
      'phone',
      t.phone,
      h('input', {
        id: 'phone',
        name: 'phone',
        type: 'tel',
        required: true,
        maxlength: 32,
        autocomplete: 'tel',
      }),
    ),
    field(
      'email',
      t.email,
      h('input', {
        id: 'email',
        name: 'email',
        type: 'email',
        maxlength: BOOKING_LIMITS.maxText,
        autocomplete: 'email',
      }),
    ),
    field(
      'note',
      t.note,
      h('textarea', { id: 'note', name: 'note', rows: 3, maxlength: BOOKING_LIMITS.maxNote }),
    ),
    h(
      'div',
      { class: 'hp', 'aria-hidden': 'true' },
      field(
        HONEYPOT,
        t.robots,
        h('input', { id: HONEYPOT, name: HONEYPOT, tabindex: -1, autocomplete: 'off' }),
      ),
    ),
    h('button', { id: 'send', type: 'submit' }, t.send),
  );
  const body = h(
    'main',
    {},
    languageSwitch(lang, t.language),
    h('h1', {}, t.title),
    form,
    h('div', { id: 'result', role: 'status', 'aria-live': 'polite' }),
  );
  return document(
    lang,
    t.title,
    join(body, {
      html: `<script type="application/json" id="data">${data}</script><script>${SCRIPT}</script>`,
    }),
  );
}

/** The one answer of a link that does not exist, was changed or was turned off. */
export function inactivePage(lang: Lang): string {
  const text = PAGE_TEXTS.inactive[lang];
  const t = textsFor(lang);
  return document(lang, text, h('main', {}, languageSwitch(lang, t.language), h('h1', {}, text)));
}
