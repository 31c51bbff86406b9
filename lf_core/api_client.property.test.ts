// Generated answers from the studio's servers: the transport gives the decoded JSON of a
// success, an LfApiException carrying any other status and its body unchanged, or the JSON
// parser's own SyntaxError, and nothing else, whatever the body holds.
import * as fc from 'fast-check';

import { jsonOf, outsideText, outsideValue } from './__tests__/outside_json';
import { LfApiClient, LfApiException } from './api_client';

const status = fc.oneof(
  fc.integer({ min: 200, max: 299 }),
  fc.integer({ min: 300, max: 599 }),
  fc.constantFrom(200, 204, 401, 500),
);
const body = fc.oneof(
  { weight: 4, arbitrary: outsideValue.map(jsonOf) },
  { weight: 1, arbitrary: outsideText },
  { weight: 1, arbitrary: fc.constant('') },
);

describe('LfApiClient on generated answers', () => {
  it('decodes a success, and carries every other status with its body', async () => {
    await fc.assert(
      fc.asyncProperty(status, body, async (code, text) => {
        const http = (async () =>
          ({ status: code, text: async () => text }) as Response) as typeof fetch;
        const api = new LfApiClient('https://api.oakhollow.test', { currentUser: null }, http);
        let value: unknown;
        try {
          value = await api.getJson('/api/lmg/entitlements');
        } catch (error) {
          if (error instanceof LfApiException) {
            expect([error.statusCode, error.body, String(error)]).toEqual([
              code,
              text,
              `LfApiException(${code})`,
            ]);
            expect(code >= 200 && code <= 299).toBe(false);
          } else {
            expect(error).toBeInstanceOf(SyntaxError);
            expect(code >= 200 && code <= 299 && text !== '').toBe(true);
          }
          return;
        }
        expect(code >= 200 && code <= 299).toBe(true);
        if (text === '') expect(value).toBeNull();
        // Compared as text: Jest's deep equality would overflow on the deepest values.
        else expect(jsonOf(value)).toBe(jsonOf(JSON.parse(text)));
      }),
      { numRuns: 2000 },
    );
  }, 60_000);
});
