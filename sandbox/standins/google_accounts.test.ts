import { demoAccounts } from '../seeds/accounts';
import { appOrigin, register } from './google_accounts';
import { startStandin } from './sandbox_test_server';

let origin: string;
let stop: () => Promise<void>;
beforeAll(async () => {
  ({ origin, stop } = await startStandin(register));
});
afterAll(() => stop());

/**
 * URLSearchParams encodes the values, so markup in a state reaches the server intact.
 */
function chooser(query: Record<string, string>) {
  return fetch(`${origin}/google/chooser?${new URLSearchParams(query).toString()}`);
}

describe('the Google account chooser stand-in', () => {
  it('lists every demo account and carries the origin and state for its script', async () => {
    const res = await chooser({ origin: 'http://127.0.0.1:8081', state: 'abc123' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(res.headers.get('cache-control')).toBe('no-store');
    const page = await res.text();
    expect(page).toContain('Choose an account');
    expect(page).toContain('data-origin="http://127.0.0.1:8081" data-state="abc123"');
    for (const account of demoAccounts) {
      expect(page).toContain(`data-testid="account-${account.email}"`);
    }
    expect(page).toContain('data-testid="add-account"');
    expect(page).toContain('data-testid="cancel"');
  });

  it('escapes the state it echoes, so the query cannot add markup or script', async () => {
    const state = `"><script>alert(1)</script><b a='`;
    const page = await (await chooser({ origin: 'https://games.example', state })).text();
    expect(page).not.toContain('alert(1)</script>');
    expect(page).not.toContain('<b a=');
    // The expected text is the opening of the state in numeric entities, which shows that it
    // stayed inside the attribute.
    expect(page).toContain('data-state="&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;');
    // The one script left is the page's own.
    expect(page.match(/<script/g)).toHaveLength(1);
  });

  // The overlong state has 201 characters, one more than the limit. A refusal must also leave out
  // the script, so that nothing can be posted to the origin in the query.
  it.each([
    ['no origin', { state: 's' }],
    ['no state', { origin: 'http://127.0.0.1:8081' }],
    ['an empty state', { origin: 'http://127.0.0.1:8081', state: '' }],
    ['an overlong state', { origin: 'http://127.0.0.1:8081', state: 'x'.repeat(201) }],
    ['a script origin', { origin: 'javascript:alert(1)', state: 's' }],
    ['a non-http origin', { origin: 'ftp://127.0.0.1', state: 's' }],
    ['a page, not an origin', { origin: 'http://127.0.0.1:8081/home', state: 's' }],
    ['the wildcard', { origin: '*', state: 's' }],
  ])('refuses %s with a page and no script', async (_, query) => {
    const res = await chooser(query);
    expect(res.status).toBe(400);
    const page = await res.text();
    expect(page).toContain('This sign-in link is not valid');
    expect(page).not.toContain('<script');
  });
});

describe('the app origin check', () => {
  // A trailing slash, a user name or capitals all make the text differ from the origin that the
  // URL parser gives back, so each is null even though the address itself parses.
  it.each([
    ['http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
    ['https://games.oakhollow.example', 'https://games.oakhollow.example'],
    ['http://127.0.0.1:8081/', null],
    ['https://user:pw@games.example', null],
    ['HTTPS://GAMES.EXAMPLE', null],
    ['data:text/html,hi', null],
    ['null', null],
    ['', null],
  ])('%p is %p', (raw, expected) => {
    expect(appOrigin(raw)).toBe(expected);
  });
});
