// The studio backend's mailing-list sign-up. Signed-out players may register interest, so no
// token is needed; a token that is sent must still be valid. Tests read the list back.
import { json, type SandboxApp } from '../app';

import { verifyCaller } from './backend_auth';

const addressPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function register(app: SandboxApp): void {
  const subscribers: string[] = [];
  app.onReset(() => {
    subscribers.length = 0;
  });

  app.post('/backend/api/shopify/newsletter', async (req) => {
    if (req.headers.authorization !== undefined) {
      const caller = await verifyCaller(app, req);
      if ('reply' in caller) return caller.reply;
    }
    const body = req.json<{ email?: unknown }>();
    const email = typeof body?.email === 'string' ? body.email : '';
    if (!addressPattern.test(email)) {
      return json(422, { error: 'That does not look like an email address.' });
    }
    if (!subscribers.some((s) => s.toLowerCase() === email.toLowerCase())) subscribers.push(email);
    return json(200, { subscribed: true });
  });

  app.get('/__sandbox/newsletter', () => json(200, { subscribers }));
}
