/**
 * Web: the home feed's list, drawn without React Native's VirtualizedList. The cards' heights are
 * known (feedLayout.ts), so each card is placed at its offset in a box as tall as all of them and
 * the list measures nothing: no card reports its layout, a card drawn or dropped moves no other,
 * and each card is a layout and paint root of its own (CSS containment). Which cards are drawn
 * follows the scroll offset (feedWindow.ts): those in view at once, those around them one a
 * frame. A scroll event only notes the offset; the cards change in the next animation frame, and
 * React draws them in a task of its own, apart from the browser's frame.
 *
 * It takes the props FlatList takes on the phones (FeedList.tsx), with their meaning: the header
 * above the cards, the empty slot in their place while there are none, the footer below; the
 * scroll and layout callbacks with the offset and the size; `onEndReached` once per content
 * length within `onEndReachedThreshold` screens of the end, as FlatList tells it; the first
 * `initialNumToRender` cards stay drawn once drawn, as FlatList keeps them. FlatList's other
 * batching props (`windowSize`, `maxToRenderPerBatch`) tune the phones' list: this one paces
 * itself (feedWindow.ts). Pull-to-refresh (`refreshControl`) draws nothing in a browser: the
 * header's refresh button stands in for it.
 */
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type Ref,
} from 'react';
import {
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { CARD_GAP } from './feedLayout';
import type { FeedListHandle, FeedListProps } from './FeedList';
import {
  NOTHING_DRAWN,
  cardsToDraw,
  drawnIndexes,
  endReached,
  sameDrawn,
  visibleCards,
  type CardAt,
  type Drawn,
  type ListView,
} from './feedWindow';
import { addPageStyle } from '../ui/pageStyle.web';
import { colors } from '../ui/theme';

export type { FeedListHandle, FeedListProps } from './FeedList';

const STYLE_ID = 'feed-list-style';

/**
 * The scroller as react-native-web draws a vertical ScrollView (a compositing layer of its own),
 * the content as a View; the cards' box, and each card at its offset on the list's grey.
 */
const STYLE = `
.feed-scroll {
  display: flex; flex-direction: column; flex: 1 1 0%; min-height: 0; min-width: 0;
  overflow-x: hidden; overflow-y: auto; transform: translateZ(0); position: relative;
}
.feed-content { display: flex; flex-direction: column; flex-shrink: 0; position: relative; }
.feed-cards { position: relative; flex-shrink: 0; }
.feed-card-cell {
  position: absolute; left: 0; right: 0; display: flex; flex-direction: column;
  background-color: ${colors.background}; contain: strict;
}
`;

addPageStyle(STYLE_ID, STYLE);

/** FlatList's defaults: the end is told within two screens of it; the first ten rows stay. */
const END_THRESHOLD = 2;
const INITIAL_ROWS = 10;

const keepFirst = (props: { initialNumToRender?: number | null }) =>
  props.initialNumToRender ?? INITIAL_ROWS;

function FeedListInner<T>(props: FeedListProps<T>, ref: Ref<FeedListHandle>) {
  const {
    testID,
    style,
    data,
    keyExtractor,
    getItemLayout,
    renderItem,
    ListHeaderComponent,
    ListEmptyComponent,
    ListFooterComponent,
  } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const count = data.length;
  // The cards' offsets from the top of their box (getItemLayout's are from the content's top).
  const cardsTop = count > 0 ? getItemLayout(data, 0).offset : 0;
  const at: CardAt = (index) => {
    const { offset, length } = getItemLayout(data, index);
    return { offset: offset - cardsTop, length };
  };

  // The scroller's offset and height, noted as they change; until it is measured, the window's
  // height stands in for its own.
  const scroll = useRef({ offset: 0, width: 0, height: window.innerHeight, down: true });
  const view = (top: number): ListView => ({
    offset: scroll.current.offset - top,
    height: scroll.current.height,
    down: scroll.current.down,
  });

  // The cards drawn, for which rows (their first), and where the scroller stood when they were
  // chosen.
  const [drawn, setDrawn] = useState<{ cards: Drawn; first: T | undefined; at: ListView }>(() => ({
    cards: NOTHING_DRAWN,
    first: undefined,
    at: { offset: 0, height: window.innerHeight, down: true },
  }));
  // Rows that come while none is drawn (the first page), or in place of the drawn ones (a
  // reload), show the cards in view at once and the others as after a scroll.
  const shown: Drawn =
    count > 0 && drawn.first !== data[0]
      ? {
          head: 0,
          run: visibleCards({ ...drawn.at, offset: drawn.at.offset - cardsTop }, count, at),
        }
      : drawn.cards;

  const latest = useRef({ props, at, cardsTop, shown, first: drawn.first });
  useLayoutEffect(() => {
    latest.current = { props, at, cardsTop, shown, first: drawn.first };
  });

  const sentEndFor = useRef(0);
  const frame = useRef<number | null>(null);
  const step = useCallback(() => {
    frame.current = null;
    const { props: now, at: cardAt, cardsTop: top, shown: drawnNow } = latest.current;
    const total = now.data.length;
    const next = cardsToDraw(drawnNow, view(top), total, cardAt, keepFirst(now));
    if (!sameDrawn(next, drawnNow) || latest.current.first !== now.data[0]) {
      latest.current.shown = next;
      latest.current.first = now.data[0];
      setDrawn({ cards: next, first: now.data[0], at: view(0) });
    }
    if (total === 0) return;
    const last = cardAt(total - 1);
    const end = endReached(sentEndFor.current, {
      contentLength: top + last.offset + last.length,
      offset: scroll.current.offset,
      visibleLength: scroll.current.height,
      threshold: (now.onEndReachedThreshold ?? END_THRESHOLD) * scroll.current.height,
      lastDrawn: next.run.end >= total || next.head >= total,
    });
    sentEndFor.current = end.sentFor;
    if (end.tell) now.onEndReached();
  }, []);
  const schedule = useCallback(() => {
    if (frame.current === null) frame.current = requestAnimationFrame(step);
  }, [step]);

  // After every drawing: on towards the cards around the visible ones, and the end checked
  // against the rows as they are now.
  useEffect(() => {
    schedule();
  });

  useEffect(() => {
    const node = scroller.current;
    if (!node) return undefined;
    const onScroll = () => {
      const now = scroll.current;
      const offset = node.scrollTop;
      if (offset !== now.offset) now.down = offset > now.offset;
      now.offset = offset;
      latest.current.props.onScroll?.(scrollEvent(offset));
      schedule();
    };
    node.addEventListener('scroll', onScroll, { passive: true });
    const observer = new ResizeObserver(() => {
      const now = scroll.current;
      const width = node.clientWidth;
      const height = node.clientHeight;
      // A hidden list (a screen over it) keeps its size: its cards and offset stay as they were.
      if ((width === 0 && height === 0) || (width === now.width && height === now.height)) return;
      now.width = width;
      now.height = height;
      latest.current.props.onLayout?.(layoutEvent(node, width, height));
      schedule();
    });
    observer.observe(node);
    return () => {
      node.removeEventListener('scroll', onScroll);
      observer.disconnect();
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
  }, [schedule]);

  useImperativeHandle(
    ref,
    () => ({
      scrollToOffset: ({ offset, animated = true }) => {
        scroller.current?.scrollTo({ top: offset, behavior: animated ? 'smooth' : 'auto' });
      },
    }),
    [],
  );

  const cells = drawnIndexes(shown, count).map((index) => {
    const item = data[index];
    const card = at(index);
    return (
      <div
        key={keyExtractor(item, index)}
        className="feed-card-cell"
        style={{ top: card.offset, height: card.length }}
      >
        {renderItem({ item, index })}
      </div>
    );
  });
  const last = count > 0 ? at(count - 1) : null;

  return (
    <View style={style}>
      <div ref={scroller} className="feed-scroll" data-testid={testID}>
        <div className="feed-content">
          {ListHeaderComponent}
          {last ? (
            <div
              className="feed-cards"
              style={{ height: last.offset + last.length, ...emptyCards(at, count) }}
            >
              {cells}
            </div>
          ) : (
            ListEmptyComponent
          )}
          {ListFooterComponent}
        </div>
      </div>
    </View>
  );
}

/**
 * Where a card is not drawn yet (a fast scroll outruns the drawing), the box shows an empty
 * card: white, then the grey gap that closes it, at the height of every card after the first.
 */
function emptyCards(at: CardAt, count: number) {
  if (count < 2) return {};
  const second = at(1);
  const white = second.length - CARD_GAP;
  return {
    backgroundImage: `linear-gradient(${colors.surface} ${white}px, ${colors.background} ${white}px)`,
    backgroundSize: `100% ${second.length}px`,
    backgroundPosition: `0 ${second.offset}px`,
  };
}

function scrollEvent(offset: number): NativeSyntheticEvent<NativeScrollEvent> {
  return {
    nativeEvent: { contentOffset: { x: 0, y: offset } },
  } as NativeSyntheticEvent<NativeScrollEvent>;
}

function layoutEvent(node: HTMLDivElement, width: number, height: number): LayoutChangeEvent {
  return {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
    target: node,
  } as unknown as LayoutChangeEvent;
}

export const FeedList = forwardRef(FeedListInner) as <T>(
  props: FeedListProps<T> & { ref?: Ref<FeedListHandle> },
) => ReactElement;
