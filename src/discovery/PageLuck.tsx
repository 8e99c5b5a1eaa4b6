/**
 * The luck cards, second tab "缘分": a deck of members the service deals, swiped right or up to
 * like and left or down to pass, with the same three throws as buttons under it. Only a member
 * whose own photo has been approved may use it; anyone else is sent to my page. Until the first
 * batch has dealt a member the deck's place shows a spinner, then a retry. Opened on the stack
 * (its own address) the screen has a title bar with Back; as the tab it has none.
 */
import { Image } from 'expo-image';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { StackScreen } from '../core/routeNames';
import { AVATAR_LARGE, avatarUrl } from '../core/avatarUrl';
import { session } from '../core/session';
import { alert } from '../platform/alert';
import { FailedState, LoadingState } from '../ui/ListStatus';
import { TitleBar } from '../ui/TitleBar';
import type { MemberSummary } from './feedRules';
import { LuckCard } from './LuckCard';
import { INITIAL_LUCK, createLuckDeck, type LuckState } from './luckDeck';
import {
  PHOTO_GATE_TITLE,
  deckStatus,
  plainText,
  verdictOf,
  visiblePositions,
  type SwipeDirection,
} from './luckRules';
import { SwipeDeck, type SwipeDeckHandle } from './SwipeDeck';
import { colors } from '../ui/theme';

type Props = StackScreen<'PageLuck'>;

/** How many cards past the ones drawn have their photos fetched ahead. */
const PREFETCH_AHEAD = 2;

const BUTTONS: { direction: SwipeDirection; glyph: string; label: string; color: string }[] = [
  { direction: 'left', glyph: '✕', label: '跳过', color: '#555' },
  { direction: 'up', glyph: '★', label: '超级喜欢', color: '#2f9cf3' },
  { direction: 'right', glyph: '♥', label: '喜欢', color: '#f2384d' },
];

export const LUCK_TITLE = '缘分';

export default function PageLuck({ navigation }: Props) {
  const insets = useSafeAreaInsets();
  // The same screen is the tab and a stack screen; only the stack's has a way back.
  const onStack = navigation.getState?.()?.type === 'stack';
  const deckRef = useRef<SwipeDeckHandle>(null);
  const [state, setState] = useState<LuckState>(INITIAL_LUCK);
  const [deck] = useState(() =>
    createLuckDeck({
      // A card leaving redraws the deck: as a transition that work yields to the next frames
      // instead of holding the main thread (on web the drag runs there too).
      onChange: (next) => startTransition(() => setState(next)),
      perInfo: () => session.perInfo,
      onPhotoGate: () => {
        alert(PHOTO_GATE_TITLE);
        // My page is a tab of `Tab`; from the stack copy of this screen that goes back down to it.
        navigation.navigate('Tab', { screen: 'MinePage' });
      },
    }),
  );

  useEffect(() => {
    deck.reqData();
    return () => deck.dispose();
  }, [deck]);

  const { cards, cardIndex, turn, pending } = state;
  const status = deckStatus(cards.length, pending > 0);
  const positions = visiblePositions(cardIndex, cards.length);

  // The photos of the next cards are on their way before they come up.
  useEffect(() => {
    const ahead = visiblePositions(cardIndex, cards.length, 3 + PREFETCH_AHEAD)
      .map((position) => plainText(cards[position]?.avatar))
      .filter((key) => key !== '')
      .map((key) => avatarUrl(key, AVATAR_LARGE));
    if (ahead.length > 0) void Image.prefetch(ahead).catch(() => undefined);
  }, [cardIndex, cards]);

  const onSwiped = useCallback(
    (position: number, direction: SwipeDirection) => deck.onSwiped(position, verdictOf(direction)),
    [deck],
  );
  const openCard = useCallback(
    (position: number) => {
      const record = deck.getState().cards[position];
      if (record) navigation.navigate('PageBaseData', record);
    },
    [deck, navigation],
  );
  const renderCard = useCallback((record: MemberSummary) => <LuckCard record={record} />, []);

  return (
    <View
      style={[styles.screen, { paddingTop: onStack ? 0 : insets.top + 12 }]}
      testID="luck-screen"
    >
      {onStack ? <TitleBar title={LUCK_TITLE} onBack={() => navigation.goBack()} /> : null}
      <View style={[styles.deckBox, onStack ? styles.belowBar : null]}>
        {status === 'idle' ? (
          <SwipeDeck
            ref={deckRef}
            cards={cards}
            positions={positions}
            turn={turn}
            renderCard={renderCard}
            onSwiped={onSwiped}
            onPressCard={openCard}
            accessibilityLabel="缘分卡片，方向键左跳过，上超级喜欢，右喜欢"
            testID="luck-deck"
          />
        ) : (
          <View style={styles.status}>
            {status === 'loading' ? (
              <LoadingState />
            ) : (
              <FailedState onRetry={() => deck.reqData()} />
            )}
          </View>
        )}
      </View>
      <View style={styles.buttons}>
        {BUTTONS.map(({ direction, glyph, label, color }) => (
          <Pressable
            key={direction}
            style={styles.button}
            onPress={() => deckRef.current?.swipe(direction)}
            accessibilityRole="button"
            accessibilityLabel={label}
            testID={`luck-${direction}`}
          >
            <Text style={[styles.glyph, { color }]}>{glyph}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f0f0f0' },
  deckBox: { flex: 1, marginHorizontal: 16 },
  belowBar: { marginTop: 12 },
  status: { flex: 1, justifyContent: 'center' },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingVertical: 16,
  },
  button: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  glyph: { fontSize: 28, lineHeight: 32 },
});
