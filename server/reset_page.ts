import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '../src/platform/auth_backend';
import { green, grey, lightPageBackground, slate, white } from '../src/theme/colors';
import { languageTagOf, type SupportedLocale, textDirectionOf } from '../src/utils/locales';
import type { Texts } from './request_locale';

export const RESET_PATH = '/auth/reset-password';
export const RESET_STYLESHEET_PATH = '/auth/reset-password.css';
export const RESET_FONTS_PATH = '/auth/fonts/';

/** What the page needs from a content security policy: its own stylesheet and fonts, nothing else. */
const RESET_PAGE_CSP =
  "default-src 'none'; style-src 'self'; font-src 'self'; img-src 'self'; form-action 'self'; " +
  "frame-ancestors 'none'; base-uri 'none'";

export const RESET_PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': RESET_PAGE_CSP,
  'cache-control': 'no-store',
  // The page's address holds the reset token: it goes to no other site, while the form's own
  // post still carries the page's origin (with "no-referrer" a browser would send "null").
  'referrer-policy': 'same-origin',
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
};

const require = createRequire(import.meta.url);

/** Roboto's faces in the two weights the page uses, pointing at our font route; none when the package is missing. */
function robotoFaces(): string {
  try {
    const dir = dirname(require.resolve('@fontsource/roboto/package.json'));
    return ['400.css', '500.css']
      .map((name) => readFileSync(join(dir, name), 'utf8'))
      .join('\n')
      .replace(/\/\*[^*]*\*\//g, '')
      .replace(/url\(\.\/files\/([\w-]+\.woff2?)\)/g, `url(${RESET_FONTS_PATH}$1)`);
  } catch {
    return '';
  }
}

/** Where a font file of the page is, or undefined for a name that is not one of them. */
export function resetFontFile(name: string): string | undefined {
  if (!/^roboto-[a-z-]+-(400|500)-normal\.woff2?$/.test(name)) return undefined;
  try {
    return join(dirname(require.resolve('@fontsource/roboto/package.json')), 'files', name);
  } catch {
    return undefined;
  }
}

// The app's light and dark colours; error red, outlines and secondary text are the app's hues
// darkened or lightened where needed for 4.5:1 (text) and 3:1 (outlines) contrast.
const PAGE_STYLE = `:root{color-scheme:light dark;--bg:${lightPageBackground};--card:${white};--text:#000;--muted:${grey[700]};--accent:${green[500]};--on-accent:${white};--outline:${grey[600]};--error:#C2402C;--shadow:rgba(0,0,0,.14)}
@media (prefers-color-scheme:dark){:root{--bg:${slate[600]};--card:${slate[700]};--text:${white};--muted:${grey[400]};--accent:${green[300]};--on-accent:${slate[900]};--outline:${slate[200]};--error:#E8735F;--shadow:rgba(0,0,0,.5)}}
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;min-height:100vh;display:flex;justify-content:center;align-items:flex-start;background:var(--bg);color:var(--text);font:400 16px/1.4 Roboto,system-ui,-apple-system,"Segoe UI",sans-serif}
main{width:100%;max-width:440px;margin:32px 16px;padding:28px 24px 32px;background:var(--card);border-radius:10px;box-shadow:0 2px 4px -1px var(--shadow),0 4px 5px 0 var(--shadow),0 1px 10px 0 var(--shadow)}
@media (min-width:600px){main{margin-top:12vh;padding:36px 40px 40px}}
.brand{display:flex;align-items:center;gap:12px;margin:0 0 24px;font-size:20px;font-weight:500}
.brand svg{width:40px;height:40px;flex:none}
h1{margin:0 0 4px;font-size:24px;font-weight:500;line-height:1.25}
p{margin:12px 0 0}
.error{color:var(--error)}
label{display:block;margin:20px 0 6px;font-size:14px;font-weight:500;color:var(--muted)}
input{display:block;width:100%;padding:12px 16px;font:inherit;color:var(--text);background:transparent;border:1px solid var(--outline);border-radius:8px}
input:focus{outline:1px solid var(--accent);border-color:var(--accent)}
button{display:block;width:100%;min-height:48px;margin-top:28px;padding:12px 16px;font:inherit;font-weight:700;color:var(--on-accent);background:var(--accent);border:0;border-radius:50px;cursor:pointer}
button:focus-visible{outline:2px solid var(--text);outline-offset:2px}
a{color:var(--accent);font-weight:700}
.actions{margin-top:24px}
`;

let stylesheet: string | undefined;

/** The page's one stylesheet: the fonts and its look. */
export function resetStylesheet(): string {
  stylesheet ??= `${robotoFaces()}\n${PAGE_STYLE}`;
  return stylesheet;
}

let logo: string | undefined;

/** The app's logo as inline SVG, hidden from screen readers (the app's name stands beside it). */
function appLogo(): string {
  if (logo === undefined) {
    try {
      const svg = readFileSync(new URL('../src/assets/app_logo.svg', import.meta.url), 'utf8');
      logo = svg
        .replace(/<\?xml[^>]*>\s*/, '')
        .replace('<svg ', '<svg aria-hidden="true" focusable="false" ');
    } catch {
      logo = '';
    }
  }
  return logo;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** One language's view of the page: its texts and the html element's language and direction. */
export interface ResetView {
  readonly texts: Texts;
  readonly locale: SupportedLocale;
}

function page(view: ResetView, body: string): string {
  const t = view.texts;
  const title = t('resetPassword');
  return `<!doctype html>
<html lang="${languageTagOf(view.locale)}" dir="${textDirectionOf(view.locale)}">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="color-scheme" content="light dark"><meta name="robots" content="noindex">
<title>${escapeHtml(`${title} · ${t('appName')}`)}</title>
<link rel="icon" href="/icon.svg" type="image/svg+xml"><link rel="stylesheet" href="${RESET_STYLESHEET_PATH}">
</head>
<body><main>
<div class="brand">${appLogo()}<span>${escapeHtml(t('appName'))}</span></div>
<h1>${escapeHtml(title)}</h1>
${body}
</main></body></html>`;
}

interface ResetForm {
  readonly token: string;
  /** Proves that a post comes from this page (see reset_routes). */
  readonly formToken: string;
  /** A translation key. */
  readonly error?: string;
}

export function resetFormPage(view: ResetView, form: ResetForm): string {
  const t = view.texts;
  const lengths = `minlength="${MIN_PASSWORD_LENGTH}" maxlength="${MAX_PASSWORD_LENGTH}"`;
  const error = form.error ? `<p class="error" role="alert">${escapeHtml(t(form.error))}</p>` : '';
  return page(
    view,
    `${error}<form method="post" action="${RESET_PATH}">
<input type="hidden" name="token" value="${escapeHtml(form.token)}">
<input type="hidden" name="form" value="${escapeHtml(form.formToken)}">
<label for="password">${escapeHtml(t('newPassword'))}</label>
<input id="password" name="password" type="password" autocomplete="new-password" ${lengths} required autofocus>
<label for="confirm">${escapeHtml(t('repeatNewPassword'))}</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" ${lengths} required>
<button type="submit">${escapeHtml(t('resetPassword'))}</button>
</form>`,
  );
}

/** The link is unknown, used or expired: the way to ask for a new one. */
export function resetInvalidPage(view: ResetView, error = 'resetLinkInvalid'): string {
  const t = view.texts;
  return page(
    view,
    `<p class="error" role="alert">${escapeHtml(t(error))}</p>
<p class="actions"><a href="/forgot-password">${escapeHtml(t('forgotPassword'))}</a></p>`,
  );
}

export function resetDonePage(view: ResetView): string {
  const t = view.texts;
  return page(
    view,
    `<p role="status">${escapeHtml(t('passwordChanged'))}</p>
<p class="actions"><a href="/sign-in">${escapeHtml(t('signIn'))}</a></p>`,
  );
}
