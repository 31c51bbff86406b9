import { settings } from '@/games/settings';
import { LfApiException } from '@/lf_core/api_client';

import { betaSubscribe, isBetaTester, isValidBetaEmail, newsletterPath } from './beta';

const tester = settings.betaTesters[0];

describe('isBetaTester', () => {
  it.each([
    [tester, true],
    [tester.toUpperCase(), true],
    [`  ${tester}\t`, true],
    ['player@oakhollow.test', false],
    [`${tester}.uk`, false],
    ['', false],
    ['   ', false],
    [null, false],
  ])('%j (verified) → %s', (email, expected) => {
    expect(isBetaTester({ email, emailVerified: true })).toBe(expected);
  });

  it('needs the listed address to be verified', () => {
    expect(isBetaTester({ email: tester, emailVerified: false })).toBe(false);
    expect(isBetaTester(null)).toBe(false);
  });
});

describe('isValidBetaEmail', () => {
  it.each([
    ['a@b', false],
    ['a@b.', false],
    ['@b.co', false],
    ['a@@b.co', false],
    ['a b@c.co', false],
    ['a@b c.co', false],
    ['a@b.c o', false],
    ['  Jo.Bloggs@Example.COM  ', false],
    ['a@b.co', true],
    ['Jo.Bloggs+beta@mail.example.co.uk', true],
  ])('%j → %s', (address, expected) => {
    expect(isValidBetaEmail(address)).toBe(expected);
  });

  it('accepts a spaced, capitalised address once trimmed', () => {
    expect(isValidBetaEmail('  Jo.Bloggs@Example.COM  '.trim())).toBe(true);
  });
});

describe('betaSubscribe', () => {
  const failingWith = (err: unknown) => ({ postJson: jest.fn().mockRejectedValue(err) });

  it('posts the address as given', async () => {
    const client = { postJson: jest.fn().mockResolvedValue(null) };
    await betaSubscribe(client, 'Jo@Example.com');
    expect(client.postJson).toHaveBeenCalledWith(newsletterPath, { email: 'Jo@Example.com' });
  });

  it.each([
    ['the server’s error text', 422, '{"error":"Already on the list"}', 'Already on the list'],
    [
      'the status when the body has no error',
      500,
      '{"message":"boom"}',
      'Subscription failed (500)',
    ],
    [
      'the status when the error is not text',
      400,
      '{"error":{"code":1}}',
      'Subscription failed (400)',
    ],
    ['the status for a JSON list', 400, '["error"]', 'Subscription failed (400)'],
    [
      'the status for a non-JSON body',
      502,
      '<html>Bad gateway</html>',
      'Subscription failed (502)',
    ],
    ['the status for an empty body', 503, '', 'Subscription failed (503)'],
  ])('fails with %s', async (_, status, body, message) => {
    const err = betaSubscribe(failingWith(new LfApiException(status, body)), 'a@b.co');
    await expect(err).rejects.toThrow(new Error(message));
    await expect(err).rejects.not.toBeInstanceOf(LfApiException);
  });

  it('passes any other failure through unchanged', async () => {
    const offline = new TypeError('Network request failed');
    await expect(betaSubscribe(failingWith(offline), 'a@b.co')).rejects.toBe(offline);
  });
});
