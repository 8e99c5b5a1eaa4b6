/** What the screen tests of the luck cards share: members, a service stand-in and the screen. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import PageLuck from './PageLuck';

export const member = (id: number) => ({
  id,
  nickname: `会员${id}`,
  avatar: `k${id}`,
  age: 26,
  live: '成都市',
  education: '本科',
  is_vip: 'No',
  idea: id === 2 ? 'null' : `我是${id}`,
});

/**
 * fetch stand-in: "lucky?num=20" answers with the next of `batches` (20 members when none is
 * left), everything else with success; every address is recorded.
 */
export function serve(batches: unknown[] = []) {
  const addresses: string[] = [];
  global.fetch = jest.fn(async (input: unknown) => {
    const address = String(input);
    addresses.push(address);
    if (address.endsWith('lucky?num=20')) {
      const next = batches.length > 0 ? batches.shift() : undefined;
      if (next === 500) return { status: 500, text: async () => '<html>busy</html>' } as Response;
      const code = next ?? Array.from({ length: 20 }, (_, i) => member(i + 1));
      return {
        status: 200,
        text: async () => JSON.stringify({ status: 'success', code }),
      } as Response;
    }
    return { status: 200, text: async () => '{"status":"success","code":1}' } as Response;
  }) as typeof fetch;
  return addresses;
}

/** Lets the fetch promises settle, then the throw animation run out. */
export async function settle() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
    jest.advanceTimersByTime(1000);
  });
}

/** Draws the screen, lets the first batch arrive and gives the deck its size. */
export async function renderLuck(on: 'tab' | 'stack' = 'tab') {
  const navigation = {
    navigate: jest.fn(),
    goBack: jest.fn(),
    getState: () => ({ type: on }),
  };
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 780 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PageLuck navigation={navigation as never} route={{ key: 'l', name: 'PageLuck' } as never} />
    </SafeAreaProvider>,
  );
  await settle();
  layoutDeck();
  return navigation;
}

/** The deck draws its cards once it knows its size (360 by 560). */
export function layoutDeck() {
  const deck = screen.queryByTestId('luck-deck');
  if (deck) {
    fireEvent(deck, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 560 } },
    });
  }
}

export const likes = (addresses: string[]) =>
  addresses.filter((a) => a.includes('add_ilike?id=')).map((a) => a.split('id=')[1]);
