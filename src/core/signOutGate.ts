/**
 * Sign-outs in flight. Both the start screen's and the sign-in screen's sign-out send
 * "login_out"; a sign-in waits until every one of them has been answered and acted on, so a late
 * "login_out" can never end the service session (or overwrite the saved sign-in) of the member
 * who has just signed in.
 */
import { session } from './session';

const pending = new Set<Promise<unknown>>();

/** Records a sign-out until it settles; hands the same promise back. */
export function trackSignOut<T>(work: Promise<T>): Promise<T> {
  pending.add(work);
  const forget = () => {
    pending.delete(work);
  };
  work.then(forget, forget);
  return work;
}

/** Resolves once no sign-out is in flight, including any started while waiting. */
export async function signOutsSettled(): Promise<void> {
  while (pending.size > 0) {
    await Promise.allSettled([...pending]);
    // A sign-out closes the IM connection, which reports the close on a later turn; the start
    // screen's close handler then signs out once more. That sign-out is waited for as well.
    await nextTurn();
  }
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export function signOutsInFlight(): number {
  return pending.size;
}

/**
 * Whether a member is signed in in this run: every sign-in sets the member's IM user id and IM
 * password before it opens the tab bar, and every sign-out forgets them.
 */
export function isSignedIn(): boolean {
  return session.peruuid !== undefined && session.perpwd !== undefined;
}

/**
 * A sign-out forgets the member held in memory: the number and password (nothing signs in again
 * with them), the IM credentials and the member's record. The rest of the session stays.
 */
export function forgetSignedInMember(): void {
  session.tel = undefined;
  session.pwd = undefined;
  session.peruuid = undefined;
  session.perpwd = undefined;
  session.perInfo = undefined;
}
