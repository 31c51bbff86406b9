/*
 * Exercises the API client without a network. A Jest mock takes the place of fetch and answers
 * with real Response objects, so the tests see both the exact arguments sent and what the client
 * makes of the answer. Decoding is checked first by calling _decode directly; the request tests
 * then go mostly through getJson and postJson, where the URL, the headers and the decoding come
 * together.
 */
import { LfApiClient, LfApiException, type HttpClient, type TokenSource } from './api_client';

const base = 'https://api.oakhollow.test';

function respond(status: number, body = ''): Response {
  // The Response constructor throws a TypeError when a 204 gets a body, even an empty string, so
  // that status is built with null.
  return new Response(status === 204 ? null : body, { status });
}

/**
 * The response comes from a function because a Response body can be read only once; each call of
 * the mock then builds a fresh one.
 */
function clientWith(auth: TokenSource, response: () => Response = () => respond(200, '{}')) {
  const http = jest.fn<ReturnType<HttpClient>, Parameters<HttpClient>>(async () => response());
  return { api: new LfApiClient(base, auth, http), http };
}

const signedOut: TokenSource = { currentUser: null };

describe('LfApiClient._decode', () => {
  const { api } = clientWith(signedOut);

  it.each([
    ['a 204', respond(204), null],
    ['an empty 200', respond(200, ''), null],
    ['an empty JSON list', respond(200, '[]'), []],
    ['a JSON map', respond(201, '{"balance":250,"ok":true}'), { balance: 250, ok: true }],
    ['a bare JSON text', respond(200, '"fine"'), 'fine'],
    ['the last success status', respond(299, '[1]'), [1]],
  ])('%s decodes to %j', async (_case, response, expected) => {
    await expect(api._decode(response)).resolves.toEqual(expected);
  });

  it.each([300, 401, 404, 500])(
    'status %i throws LfApiException with the body as received',
    async (status) => {
      // The space in front and the newline at the end would be lost if the body were trimmed, or
      // parsed and written out again.
      const body = ' {"error":"Sign in to continue."}\n';
      // Turns the rejection into a value so the checks below look at the same error. If _decode
      // resolved instead, the decoded value would land here and not pass the class check.
      const failure = await api._decode(respond(status, body)).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(LfApiException);
      expect(failure).toMatchObject({ statusCode: status, body });
      expect(String(failure)).toBe(`LfApiException(${status})`);
    },
  );

  it('a 2xx body that is not JSON gives the parser error', async () => {
    await expect(api._decode(respond(200, '<html>'))).rejects.toThrow(SyntaxError);
  });
});

describe('LfApiClient requests', () => {
  it('signed out, sends only the content type, also on GET', async () => {
    const { api, http } = clientWith(signedOut);
    await api.getJson('/api/lmg/orders');
    expect(http).toHaveBeenCalledWith(`${base}/api/lmg/orders`, {
      method: 'GET',
      headers: { 'Content-Type': 'application/json' },
    });
  });

  it('signed in, adds the bearer token without forcing a refresh', async () => {
    const getIdToken = jest.fn(async (_force?: boolean) => 'tok.en');
    const { api, http } = clientWith({ currentUser: { getIdToken } });
    await api.postJson('/api/shopify/newsletter', { email: 'a@b.test', tags: ['beta'] });
    expect(getIdToken).toHaveBeenCalledWith(false);
    expect(http).toHaveBeenCalledWith(`${base}/api/shopify/newsletter`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok.en' },
      body: '{"email":"a@b.test","tags":["beta"]}',
    });
  });

  it('an empty token leaves the request unsigned', async () => {
    // An empty string is falsy, so _headers leaves Authorization out instead of sending a bearer
    // scheme with nothing after it.
    const { api } = clientWith({ currentUser: { getIdToken: async () => '' } });
    await expect(api._headers()).resolves.toEqual({ 'Content-Type': 'application/json' });
  });

  it('sends nothing when the identity service cannot give a token', async () => {
    const expired = new Error('auth/user-token-expired');
    const { api, http } = clientWith({
      currentUser: { getIdToken: () => Promise.reject(expired) },
    });
    // toBe asks for the very same error object: _headers lets the rejection through unwrapped, and
    // it is awaited before the client is called, so no request goes out.
    await expect(api.getJson('/api/lmg/entitlements')).rejects.toBe(expired);
    expect(http).not.toHaveBeenCalled();
  });

  it.each(['/api/fernlight/download?target=android', '/api/x?a=1&b=%2F+c', '/api/lmg/orders'])(
    '_uri keeps %s as written',
    (path) => {
      expect(clientWith(signedOut).api._uri(path)).toBe(`${base}${path}`);
    },
  );

  it('decodes the answer of a request', async () => {
    const { api } = clientWith(signedOut, () => respond(401, '{"error":"no"}'));
    await expect(api.getJson('/api/lmg/orders')).rejects.toMatchObject({
      statusCode: 401,
      body: '{"error":"no"}',
    });
  });
});
