/*
 * Runs currentPosition against expo-location's functions as jest mocks. Platform.OS picks the
 * suite: on Android the promise must reject without a permission request, on iOS the calls are
 * followed from the permission to the cached position, the fresh one and the time-out.
 */
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { currentPosition, reportsPosition } from './position';

const location = Location as jest.Mocked<typeof Location>;
const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' } as never;
const denied = { status: 'denied', granted: false, canAskAgain: false, expires: 'never' } as never;
const fix = (longitude: number, latitude: number) =>
  ({ coords: { longitude, latitude }, timestamp: 0 }) as never;

// Clearing forgets recorded calls but keeps results set with mockResolvedValue, so a test sets the
// permission it needs itself.
beforeEach(() => {
  jest.clearAllMocks();
  jest.useRealTimers();
});

const onIos = Platform.OS === 'ios' ? describe : describe.skip;
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

onAndroid('the position on Android', () => {
  it('is never asked for', async () => {
    expect(reportsPosition).toBe(false);
    await expect(currentPosition()).rejects.toThrow();
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });
});

onIos('the position on iOS', () => {
  it('is reported, and refused without the permission', async () => {
    expect(reportsPosition).toBe(true);
    location.requestForegroundPermissionsAsync.mockResolvedValueOnce(denied);
    await expect(currentPosition()).rejects.toThrow('position not permitted');
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('takes a cached position up to 1000 ms old, else a balanced one', async () => {
    location.requestForegroundPermissionsAsync.mockResolvedValue(granted);
    // Given once: the first call returns it, the second finds no cached position and goes on to
    // getCurrentPositionAsync.
    location.getLastKnownPositionAsync.mockResolvedValueOnce(fix(116.4, 39.9));
    await expect(currentPosition()).resolves.toEqual({ longitude: 116.4, latitude: 39.9 });
    expect(location.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 1000 });
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();

    location.getCurrentPositionAsync.mockResolvedValueOnce(fix(121.5, 31.2));
    await expect(currentPosition()).resolves.toEqual({ longitude: 121.5, latitude: 31.2 });
    expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: Location.Accuracy.Balanced,
    });
  });

  it('gives up after 5000 ms', async () => {
    jest.useFakeTimers();
    location.requestForegroundPermissionsAsync.mockResolvedValue(granted);
    // Stays pending for good, so the timer alone can settle the race.
    location.getCurrentPositionAsync.mockReturnValueOnce(new Promise(() => undefined));
    const asked = currentPosition();
    // Attached before the clock moves, so the rejection has a handler when it comes.
    const outcome = expect(asked).rejects.toThrow('position timed out');
    // The async form lets the permission and cache awaits finish first, so the timer is set at 0
    // and fires at 4999 + 1 = 5000.
    await jest.advanceTimersByTimeAsync(4999);
    await jest.advanceTimersByTimeAsync(1);
    await outcome;
  });
});
