// Starts the sandbox: one server on 127.0.0.1 holding a stand-in for every outside service
// except Firebase (which runs as the official emulators, see scripts/stack.ts).
import { SandboxApp, json, type SandboxConfig } from './app';
import { register as backendEntitlements } from './standins/backend_entitlements';
import { register as backendNewsletter } from './standins/backend_newsletter';
import { register as backendOrders } from './standins/backend_orders';
import { register as cdn } from './standins/cdn';
import { register as dicebear } from './standins/dicebear';
import { register as googleAccounts } from './standins/google_accounts';
import { register as kiln } from './standins/kiln';
import { register as storefront } from './standins/storefront';
import { register as studioSite } from './standins/studio_site';

export const standins = {
  '/studio': 'the studio site (pages, games, art)',
  '/backend': 'the studio backend API',
  '/kiln': 'the Kiln Engine game-maker site',
  '/shop': 'the Shopify storefront (GraphQL, cart permalinks)',
  '/cdn': "Shopify's image CDN",
  '/google': "Google's account chooser (web sign-in against the Auth emulator)",
  '/dicebear': 'the DiceBear avatar API (notionists avatars as SVG or PNG)',
} as const;

/**
 * Returns the app with its routes registered but not listening, so the caller decides when and on
 * which port it starts.
 */
export function buildSandbox(config: SandboxConfig): SandboxApp {
  const app = new SandboxApp(config);
  app.get('/health', () => json(200, { ok: true, standins }));
  studioSite(app);
  kiln(app);
  storefront(app);
  cdn(app);
  dicebear(app);
  googleAccounts(app);
  backendEntitlements(app);
  backendNewsletter(app);
  backendOrders(app);
  return app;
}

export function configFromEnv(
  env: NodeJS.ProcessEnv = process.env,
): SandboxConfig & { port: number } {
  const port = Number(env.SANDBOX_PORT ?? 8787);
  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    projectId: env.FIREBASE_PROJECT_ID ?? 'demo-oakhollow',
    authEmulatorHost: env.AUTH_EMULATOR_HOST ?? '127.0.0.1:9099',
    firestoreEmulatorHost:
      env.FIRESTORE_EMULATOR_HOST === 'off'
        ? null
        : (env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080'),
    largeShop: env.SANDBOX_LARGE_SHOP === '1',
    logFile: env.SANDBOX_LOG ?? null,
  };
}

// Only running this module directly starts a server; importing buildSandbox or configFromEnv has
// no such effect.
if (require.main === module) {
  const config = configFromEnv();
  buildSandbox(config)
    .listen(config.port)
    .then(() => console.log(`sandbox listening on ${config.origin}`))
    .catch((err: Error) => {
      // A failed start, for example on a port already in use, prints one line and exits with
      // status 1, so a calling script can notice it.
      console.error(`sandbox: ${err.message}`);
      process.exit(1);
    });
}
