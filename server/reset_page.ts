const STYLE = `body{font-family:Roboto,system-ui,sans-serif;background:#f7f9fa;color:#222;margin:0;display:flex;justify-content:center}
main{background:#fff;max-width:420px;width:100%;margin:48px 16px;padding:32px;border-radius:10px;box-shadow:0 1px 4px rgba(0,0,0,.15)}
h1{font-size:22px;margin:0 0 16px}label{display:block;margin:16px 0 4px;font-size:14px}
input{box-sizing:border-box;width:100%;padding:10px;font-size:16px;border:1px solid #bbb;border-radius:6px}
button{margin-top:24px;width:100%;padding:12px;font-size:16px;border:0;border-radius:6px;background:#2e7d32;color:#fff;cursor:pointer}
.error{color:#b3261e}a{color:#2e7d32}`;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="referrer" content="no-referrer"><title>${escapeHtml(title)} · Brisvale</title><style>${STYLE}</style></head>
<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
}

export const RESET_PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
};

export function resetFormPage(token: string, error?: string): string {
  const message = error ? `<p class="error">${escapeHtml(error)}</p>` : '';
  return page(
    'Choose a new password',
    `${message}<form method="post" action="/auth/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="6" required autofocus>
<label for="confirm">Repeat the new password</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="6" required>
<button type="submit">Save password</button></form>`,
  );
}

export function resetInvalidPage(message: string): string {
  return page(
    'Password reset',
    `<p class="error">${escapeHtml(message)}</p><p><a href="/">Back to Brisvale</a></p>`,
  );
}

export function resetDonePage(): string {
  return page(
    'Password changed',
    '<p>Your password has been changed. You can now sign in with the new password.</p><p><a href="/">Open Brisvale</a></p>',
  );
}
