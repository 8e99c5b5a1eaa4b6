import { handOver } from './tabHandover';

describe('handing the app over to another tab', () => {
  it('stops taking messages, lets the stored ones finish, then closes the connection and the database', async () => {
    const steps: string[] = [];
    let intakeDone!: () => void;
    const conn = {
      listen: jest.fn((listeners: Record<string, unknown>) =>
        steps.push(`listen ${Object.values(listeners).every((l) => l === undefined)}`),
      ),
      close: jest.fn(() => steps.push('close connection')),
    };
    const store = {
      whenSettled: jest.fn(async () => void steps.push('store settled')),
      close: jest.fn(async () => void steps.push('close database')),
    };
    const done = handOver({
      conn,
      store,
      intakeIdle: () =>
        new Promise<void>((resolve) => {
          intakeDone = () => {
            steps.push('intake idle');
            resolve();
          };
        }),
    });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(steps).toEqual(['listen true']);
    intakeDone();
    await done;
    expect(steps).toEqual([
      'listen true',
      'intake idle',
      'store settled',
      'close connection',
      'close database',
    ]);
  });

  it('does not wait for a hung sender lookup longer than its limit', async () => {
    const store = { whenSettled: async () => undefined, close: jest.fn(async () => undefined) };
    await handOver({
      conn: { listen: () => undefined, close: () => undefined },
      store,
      intakeIdle: () => new Promise<void>(() => undefined),
      intakeWaitMs: 20,
    });
    expect(store.close).toHaveBeenCalled();
  });
});
