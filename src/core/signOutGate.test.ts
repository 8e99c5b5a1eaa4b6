/*
 * Checks that the wait lasts until the shared set of pending sign-outs is empty, even when another
 * one joins during the wait, and that a rejected sign-out leaves the set as an answered one does.
 */
import { signOutsInFlight, signOutsSettled, trackSignOut } from './signOutGate';

describe('waiting for sign-outs in flight', () => {
  it('resolves at once when none is in flight', async () => {
    await expect(signOutsSettled()).resolves.toBeUndefined();
  });

  it('also waits for a sign-out that the reported IM close starts on a later turn', async () => {
    const steps: string[] = [];
    let answerSecond: () => void = () => undefined;
    void trackSignOut(
      (async () => {
        steps.push('first answered');
        // The IM connection reports its close on a later turn, as the relay client does.
        setTimeout(() => {
          void trackSignOut(
            new Promise<void>((resolve) => (answerSecond = resolve)).then(() => {
              steps.push('second answered');
            }),
          );
        }, 0);
      })(),
    );
    // Called in the same turn, so the first sign-out is still in the set. The wait's own
    // zero-delay timer is queued after the one above, so the second is tracked before the set is
    // looked at again.
    const settled = signOutsSettled().then(() => steps.push('sign-in sent'));
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(signOutsInFlight()).toBe(1);
    answerSecond();
    await settled;
    expect(steps).toEqual(['first answered', 'second answered', 'sign-in sent']);
  });

  it('a failed sign-out does not hold up the sign-in', async () => {
    void trackSignOut(Promise.reject(new Error('offline'))).catch(() => undefined);
    await expect(signOutsSettled()).resolves.toBeUndefined();
    expect(signOutsInFlight()).toBe(0);
  });
});
