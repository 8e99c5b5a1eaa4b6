/** How many received messages are being looked up or stored, for a tab that hands the app over. */
let inFlight = 0;
let idleWaiters: (() => void)[] = [];

/** Counts one received message in until `done` is called. */
export function intakeStarted(): () => void {
  inFlight += 1;
  let finished = false;
  return () => {
    if (finished) return;
    finished = true;
    inFlight -= 1;
    if (inFlight > 0) return;
    const waiters = idleWaiters;
    idleWaiters = [];
    for (const waiter of waiters) waiter();
  };
}

/** Resolves once no received message is being looked up or stored. */
export function whenIntakeIdle(): Promise<void> {
  if (inFlight === 0) return Promise.resolve();
  return new Promise((resolve) => idleWaiters.push(resolve));
}
