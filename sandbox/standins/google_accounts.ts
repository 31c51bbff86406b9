// Google's account chooser, for the web app against the Auth emulator: Google's own popup needs
// scripts from Google's servers. Picking an account posts an unsigned id token (which only the
// emulator accepts) back to the opening page, at the exact origin that page gave.
import { escapeHtml, html, type Reply, type SandboxApp } from '../app';
import { demoAccounts } from '../seeds/accounts';

/** The type of every message the chooser posts to the page that opened it. */
const chooserMessageType = 'oakhollow-google-chooser';

/**
 * A state of exactly 200 characters is still accepted.
 */
const maxStateLength = 200;

/** The query's app origin when it is exactly an http(s) origin, else null. */
export function appOrigin(raw: string | null): string | null {
  if (!raw) return null;
  let url: URL;
  try {
    // Throws on text that is no absolute URL, such as "*" or "null"; the catch turns that into the
    // same null as any other refusal.
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.origin === raw ? raw : null;
}

/**
 * The brand colours go by position among the six letter spans in page(), so another span placed
 * before or between them would shift the colours.
 */
const styles = `
  * { box-sizing: border-box; }
  body { margin: 0; background: #f0f4f9; color: #1f1f1f;
    font: 15px/1.45 Roboto, 'Helvetica Neue', Arial, sans-serif; }
  main { max-width: 420px; margin: 24px auto; padding: 32px 28px; background: #fff;
    border-radius: 28px; }
  .brand { font-size: 22px; font-weight: 500; letter-spacing: -0.5px; margin: 0 0 16px; }
  .brand span:nth-child(1), .brand span:nth-child(4) { color: #4285f4; }
  .brand span:nth-child(2), .brand span:nth-child(6) { color: #ea4335; }
  .brand span:nth-child(3) { color: #fbbc05; }
  .brand span:nth-child(5) { color: #34a853; }
  h1 { font-size: 28px; font-weight: 400; margin: 0 0 4px; }
  .to { color: #444746; margin: 0 0 20px; }
  ul { list-style: none; margin: 0 0 20px; padding: 0; border-top: 1px solid #e1e3e1; }
  li { border-bottom: 1px solid #e1e3e1; }
  .account { display: flex; align-items: center; gap: 12px; width: 100%; padding: 12px 4px;
    border: 0; background: none; text-align: left; font: inherit; color: inherit; cursor: pointer; }
  .account:hover, .account:focus-visible { background: #f3f6fc; }
  .avatar { flex: none; width: 32px; height: 32px; border-radius: 50%; background: #0b57d0;
    color: #fff; display: grid; place-items: center; font-weight: 500; }
  .name { display: block; font-weight: 500; }
  .email { display: block; color: #444746; font-size: 13px; }
  h2 { font-size: 16px; font-weight: 500; margin: 0 0 8px; }
  label { display: block; margin: 0 0 10px; font-size: 13px; color: #444746; }
  input { display: block; width: 100%; margin-top: 4px; padding: 10px 12px; font: inherit;
    border: 1px solid #747775; border-radius: 4px; }
  .error { color: #b3261e; min-height: 1.4em; margin: 0 0 8px; font-size: 13px; }
  .actions { display: flex; justify-content: space-between; gap: 12px; margin-top: 8px; }
  button.primary, button.text { font: inherit; font-weight: 500; border-radius: 20px;
    padding: 9px 22px; cursor: pointer; }
  button.primary { background: #0b57d0; color: #fff; border: 0; }
  button.text { background: none; color: #0b57d0; border: 0; padding-left: 4px; }
`;

// Reads its origin and state from the body's data attributes, so that nothing from the query is
// ever placed inside the script itself.
const script = `
(() => {
  const { origin, state } = document.body.dataset;
  const type = ${JSON.stringify(chooserMessageType)};
  const error = document.querySelector('[data-testid="chooser-error"]');

  function answer(message) {
    if (!window.opener) {
      error.textContent = 'Open this page from the app\\u2019s \\u201cContinue with Google\\u201d.';
      return;
    }
    window.opener.postMessage(Object.assign({ type, state }, message), origin);
    window.close();
  }

  async function subOf(email) {
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(email));
    return Array.from(new Uint8Array(digest).slice(0, 12), (b) =>
      b.toString(16).padStart(2, '0'),
    ).join('');
  }

  async function choose(email, name) {
    const address = email.trim().toLowerCase();
    const token = {
      sub: await subOf(address),
      email: address,
      email_verified: true,
      name: name.trim() || undefined,
    };
    answer({ idToken: JSON.stringify(token) });
  }

  for (const button of document.querySelectorAll('button[data-email]')) {
    button.addEventListener('click', () => {
      void choose(button.dataset.email, button.dataset.name || '');
    });
  }

  document.querySelector('form').addEventListener('submit', (event) => {
    event.preventDefault();
    const email = document.querySelector('[data-testid="new-email"]').value;
    const name = document.querySelector('[data-testid="new-name"]').value;
    if (!/^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$/.test(email.trim())) {
      error.textContent = 'Enter a valid email address.';
      return;
    }
    void choose(email, name);
  });

  document.querySelector('[data-testid="cancel"]').addEventListener('click', () => {
    answer({ cancelled: true });
  });
})();
`;

/**
 * Escapes the title only. The body and data go in as given, so callers must escape whatever they
 * put there, and data must start with a space because it directly follows the tag name.
 */
function page(title: string, body: string, data = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${styles}</style>
</head>
<body${data}>
<main>
<p class="brand" aria-hidden="true"><span>G</span><span>o</span><span>o</span><span>g</span><span>l</span><span>e</span></p>
${body}
</main>
</body>
</html>`;
}

/**
 * The data attributes are what the script reads on a click. An account without a name gets an
 * empty data-name, which the script turns into undefined, so that the token leaves the name out.
 */
function accountRow(email: string, name: string | null): string {
  const initial = (name ?? email).charAt(0).toUpperCase();
  const nameLine = name ? `<span class="name">${escapeHtml(name)}</span>` : '';
  return `<li><button type="button" class="account" data-testid="account-${escapeHtml(email)}"
  data-email="${escapeHtml(email)}" data-name="${escapeHtml(name ?? '')}">
  <span class="avatar" aria-hidden="true">${escapeHtml(initial)}</span>
  <span>${nameLine}<span class="email">${escapeHtml(email)}</span></span>
</button></li>`;
}

/**
 * Builds the page around its script. A click on a row and the submitted form both end in choose(),
 * which trims the address, puts it in lower case and derives sub from the first 12 bytes of its
 * SHA-256 digest, 24 hexadecimal digits. The same address therefore gives the same sub whether it
 * is picked or typed. answer() then posts the token with the state to the opener and closes the
 * window.
 */
export function chooserPage(origin: string, state: string): string {
  const accounts = demoAccounts.map((a) => accountRow(a.email, a.displayName)).join('\n');
  // The origin must already have passed appOrigin, since new URL throws on anything it cannot
  // parse. The form has novalidate so that the script's own check and message are used instead of
  // the browser's. The script stands after the form because it looks up the form, the error line
  // and the cancel button as soon as it runs.
  const body = `<h1 data-testid="chooser-title">Choose an account</h1>
<p class="to">to continue to <span data-testid="chooser-origin">${escapeHtml(new URL(origin).host)}</span></p>
<ul data-testid="accounts">
${accounts}
</ul>
<form data-testid="add-account-form" novalidate>
<h2>Add new account</h2>
<label>Email<input data-testid="new-email" type="email" name="email" autocomplete="off"></label>
<label>Name<input data-testid="new-name" type="text" name="name" autocomplete="off"></label>
<p class="error" data-testid="chooser-error" role="alert"></p>
<div class="actions">
<button type="button" class="text" data-testid="cancel">Cancel</button>
<button type="submit" class="primary" data-testid="add-account">Add new account</button>
</div>
</form>
<script>${script}</script>`;
  // Escaping keeps a quote in the state from ending the attribute. The browser decodes the
  // entities again, so the script posts back the state exactly as it came.
  const data = ` data-origin="${escapeHtml(origin)}" data-state="${escapeHtml(state)}"`;
  return page('Sign in – Google accounts', body, data);
}

/**
 * Carries neither the script nor the data attributes, so this page cannot post an answer to any
 * window.
 */
function refused(): Reply {
  const body = `<h1 data-testid="chooser-title">This sign-in link is not valid</h1>
<p class="to" data-testid="chooser-error">Start again from the app's “Continue with Google”.</p>`;
  return html(400, page('Sign in – Google accounts', body));
}

export function register(app: SandboxApp): void {
  app.get('/google/chooser', (req) => {
    const origin = appOrigin(req.url.searchParams.get('origin'));
    const state = req.url.searchParams.get('state') ?? '';
    // A missing state was turned into an empty one above, so both are refused by the same length
    // test.
    if (!origin || state.length === 0 || state.length > maxStateLength) return refused();
    const reply = html(200, chooserPage(origin, state));
    // Spreads the reply's own headers first, so that its content type survives. The page holds the
    // state of one sign-in and must not be served again from a cache for another.
    return { ...reply, headers: { ...reply.headers, 'Cache-Control': 'no-store' } };
  });
}
