/**
 * For buttons whose second press would do harm (sign in, register, submit, save, pay): while the
 * action runs, further calls are ignored; once it has settled (also by a failure) the next one
 * runs.
 */
export interface SingleFlight<A extends unknown[]> {
  (...args: A): Promise<void>;
  busy(): boolean;
}

export function singleFlight<A extends unknown[]>(
  action: (...args: A) => unknown,
  onBusyChange?: (busy: boolean) => void,
): SingleFlight<A> {
  let running = false;
  const run = async (...args: A) => {
    if (running) return;
    running = true;
    onBusyChange?.(true);
    try {
      await action(...args);
    } finally {
      running = false;
      onBusyChange?.(false);
    }
  };
  return Object.assign(run, { busy: () => running });
}
