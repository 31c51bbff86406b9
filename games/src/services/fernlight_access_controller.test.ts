/*
 * Follows a FernlightAccessController through changes of user while its access checks are answered
 * late, fail or belong to someone else. The controller runs one check at a time, so a second
 * request appears only after the first has ended and another user is waiting. Tests change the
 * user with onAuthChanged, settle a request by hand, let the promise callbacks run, then compare
 * the state, the number of requests and the recorded notifications.
 */
import { FernlightAccessController } from './fernlight_access_controller';
import type { FernlightAccess, FernlightApi } from './fernlight_service';

/** A service whose access answers the test settles by hand, one request at a time. */
function pendingService() {
  const requests: { resolve(a: FernlightAccess): void; reject(e: unknown): void }[] = [];
  const service: FernlightApi = {
    access: () => new Promise((resolve, reject) => requests.push({ resolve, reject })),
    manifest: async () => ({ winVersion: null, androidVersion: null, news: null }),
    downloadUrl: async () => null,
  };
  return { service, requests };
}

function controllerWith() {
  const { service, requests } = pendingService();
  // The factory returns the same service each time, so the requests array sees whatever the
  // controller asks.
  const controller = new FernlightAccessController(() => service);
  const notified: { uid: string | null; beta: boolean | null; failed: boolean }[] = [];
  // The values are copied at each notification, so the log shows what a listener could read at
  // that moment, not the final state.
  controller.addListener(() =>
    notified.push({
      uid: controller.uid,
      beta: controller.access?.beta ?? null,
      failed: controller.failed,
    }),
  );
  return { controller, requests, notified };
}

/**
 * onAuthChanged returns nothing to await, so a zero timer lets the check's promise callbacks run
 * first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FernlightAccessController', () => {
  it('moves from checking to answered for a signed-in user', async () => {
    const { controller, requests, notified } = controllerWith();
    controller.onAuthChanged('u1');
    // This notification goes out before the check begins, with the access and the failed flag
    // already reset for the new user.
    expect(notified).toEqual([{ uid: 'u1', beta: null, failed: false }]);
    expect(controller.loading).toBe(true);
    requests[0].resolve({ beta: true });
    await settle();
    expect(notified.at(-1)).toEqual({ uid: 'u1', beta: true, failed: false });
    expect(controller.loading).toBe(false);
  });

  it('records a failed check', async () => {
    const { controller, requests } = controllerWith();
    controller.onAuthChanged('u1');
    requests[0].reject(new Error('offline'));
    await settle();
    expect([controller.access, controller.failed, controller.loading]).toEqual([null, true, false]);
  });

  it('sends one request and notifies once for the same uid twice', async () => {
    const { controller, requests, notified } = controllerWith();
    controller.onAuthChanged('u1');
    controller.onAuthChanged('u1');
    expect(requests).toHaveLength(1);
    expect(notified).toHaveLength(1);
  });

  it('does nothing for a repeated signed-out state', () => {
    const { controller, requests, notified } = controllerWith();
    // The uid starts as null, so this is no change and returns at the first comparison.
    controller.onAuthChanged(null);
    expect([requests.length, notified.length]).toEqual([0, 0]);
  });

  // Success and failure are handled in separate branches, and each compares the uid before it
  // stores anything.
  it.each([
    ['an answer', (r: { resolve(a: FernlightAccess): void }) => r.resolve({ beta: true })],
    ['a failure', (r: { reject(e: unknown): void }) => r.reject(new Error('late'))],
  ])('drops %s that arrives after sign-out, without notifying', async (_, finish) => {
    const { controller, requests, notified } = controllerWith();
    controller.onAuthChanged('u1');
    controller.onAuthChanged(null);
    // Counted after the sign-out, which notifies too, so only the late answer could raise it.
    const before = notified.length;
    finish(requests[0]);
    await settle();
    expect(notified).toHaveLength(before);
    expect([controller.uid, controller.access, controller.failed]).toEqual([null, null, false]);
    expect(requests).toHaveLength(1);
  });

  it('answers a second user who signs in while the first one is still being checked', async () => {
    const { controller, requests, notified } = controllerWith();
    controller.onAuthChanged('u1');
    // The check for u2 returns at once because the one for u1 is running. When that ends, the
    // controller sees that the uid has changed and asks again for the current user.
    controller.onAuthChanged('u2');
    expect(requests).toHaveLength(1);
    requests[0].resolve({ beta: true });
    await settle();
    // The first user's answer is not the second's.
    expect(controller.access).toBeNull();
    expect(requests).toHaveLength(2);
    requests[1].resolve({ beta: false });
    await settle();
    expect(notified.at(-1)).toEqual({ uid: 'u2', beta: false, failed: false });
  });

  it('takes the first user back with the answer asked for them', async () => {
    const { controller, requests } = controllerWith();
    controller.onAuthChanged('u1');
    controller.onAuthChanged('u2');
    // Answers are matched by uid, not by sign-in, so the request begun for u1 counts again once u1
    // is back. The uid then equals the one asked about, and no second request follows.
    controller.onAuthChanged('u1');
    requests[0].resolve({ beta: true });
    await settle();
    expect([controller.uid, controller.access]).toEqual(['u1', { beta: true }]);
    expect(requests).toHaveLength(1);
  });

  it('hands each screen a client of its own', () => {
    const made: FernlightApi[] = [];
    const controller = new FernlightAccessController(() => {
      const { service } = pendingService();
      made.push(service);
      return service;
    });
    // The constructor built made[0] for the controller itself, so the screen's client is the
    // second one.
    expect(controller.serviceForScreen()).toBe(made[1]);
    expect(made).toHaveLength(2);
  });
});
