/**
 * Android may destroy the app's activity while the album picker is in front; the pick then never
 * reaches the screen that asked for it, and the picker module holds it as its pending result.
 *
 * Screens that pick claim the picker while they are shown (`usePendingPicture`); each launch of
 * the album remembers the screen it was for. Whenever such a screen is shown (first drawn, or the
 * app back in front) it asks whether a pick it made is waiting; if so, `onPending` runs the
 * screen's ordinary album action, whose `pickSquarePicture` then answers with that pick at once
 * instead of opening the album. A pick made for another screen is kept for that one.
 */
import * as ImagePicker from 'expo-image-picker';
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

/** The screens shown that pick pictures, the most recently shown last. */
const claims: string[] = [];
/** The screen the album was last opened for, until that pick has come back. */
let launchedFor: string | undefined;
/** A pick that came back as the pending result, kept for the screen it was made for. */
let recovered: { owner: string; result: ImagePicker.ImagePickerSuccessResult } | undefined;

/** Marks `owner` as shown: the album opens for it. The returned function ends that. */
export function claimPicker(owner: string): () => void {
  claims.push(owner);
  return () => {
    const at = claims.lastIndexOf(owner);
    if (at >= 0) claims.splice(at, 1);
  };
}

/** The album is opened for the screen shown; the returned function says its pick came back. */
export function pickerLaunched(): () => void {
  const owner = claims[claims.length - 1];
  launchedFor = owner;
  return () => {
    if (launchedFor === owner) launchedFor = undefined;
  };
}

/** The lost pick of the screen shown, once; undefined when none waits for it. */
export function takeRecoveredPick(): ImagePicker.ImagePickerSuccessResult | undefined {
  const owner = claims[claims.length - 1];
  if (!recovered || recovered.owner !== owner) return undefined;
  const { result } = recovered;
  recovered = undefined;
  return result;
}

/**
 * Whether a pick made for `owner` waits for it. The picker module gives its pending result once;
 * a pick for another screen is kept for that one, and one whose screen is unknown is dropped.
 */
export async function hasPendingPicture(owner: string): Promise<boolean> {
  if (!recovered) {
    let pending: Awaited<ReturnType<typeof ImagePicker.getPendingResultAsync>> | undefined;
    try {
      pending = await ImagePicker.getPendingResultAsync();
    } catch {
      pending = null;
    }
    if (pending && 'code' in pending) {
      console.warn('image picker: the pending pick failed:', pending.message);
    } else if (pending && !pending.canceled && pending.assets?.length && launchedFor) {
      recovered = { owner: launchedFor, result: pending };
      launchedFor = undefined;
    }
  }
  return recovered?.owner === owner;
}

export function usePendingPicture(owner: string, onPending: () => void): void {
  const latest = useRef(onPending);
  useEffect(() => {
    latest.current = onPending;
  });
  useEffect(() => {
    let shown = true;
    const ask = () =>
      void hasPendingPicture(owner).then((waiting) => {
        if (waiting && shown) latest.current();
      });
    const unclaim = claimPicker(owner);
    ask();
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') ask();
    });
    return () => {
      shown = false;
      subscription.remove();
      unclaim();
    };
  }, [owner]);
}

/** For tests: no screen shown, nothing launched or kept. */
export function resetPendingPickerForTests(): void {
  claims.length = 0;
  launchedFor = undefined;
  recovered = undefined;
}
