/**
 * Web: React Navigation's frame size (`useFrameSize`, `FrameSizeProvider` of
 * @react-navigation/elements 2.9), which Metro gives the library instead of its own module
 * (metro.config.js). Adapted from the library (MIT licence, © React Navigation contributors).
 *
 * The library's web listener reads the frame's size with `getBoundingClientRect` in a layout
 * effect: the page is then laid out once more, on the main thread, before its first paint (at a
 * start, 116-152 ms at a 4x slower CPU). Here the frame starts from the size it is given (the
 * window's, known before the first draw) and a ResizeObserver reports it from then on: its first
 * report comes with the browser's own layout of the frame, for nothing.
 */
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type Context,
  type ReactNode,
  type RefObject,
} from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

type Frame = { width: number; height: number };

interface FrameStore {
  getCurrent(): Frame;
  subscribe(listener: () => void): () => void;
  subscribeThrottled(listener: () => void): () => void;
}

/** The library keeps its contexts in one global map, so that its packages share them. */
const CONTEXTS = '__react_navigation__elements_contexts';

function namedContext<T>(name: string): Context<T | undefined> {
  const global = globalThis as unknown as Record<string, Map<string, unknown>>;
  global[CONTEXTS] = global[CONTEXTS] ?? new Map();
  const known = global[CONTEXTS].get(name) as Context<T | undefined> | undefined;
  if (known) return known;
  const context = createContext<T | undefined>(undefined);
  context.displayName = name;
  global[CONTEXTS].set(name, context);
  return context;
}

const FrameContext = namedContext<FrameStore>('FrameContext');

export function useFrameSize<T>(selector: (frame: Frame) => T, throttle?: boolean): T {
  const context = useContext(FrameContext);
  if (context == null) throw new Error('useFrameSize must be used within a FrameSizeProvider');
  const subscribe = throttle ? context.subscribeThrottled : context.subscribe;
  const read = () => selector(context.getCurrent());
  return useSyncExternalStore(subscribe, read, read);
}

/** The library's throttle: the first change at once, the last one of a burst after 100 ms. */
const THROTTLE_MS = 100;

export function FrameSizeProvider({
  initialFrame,
  render,
}: {
  initialFrame: Frame;
  render: (props: {
    ref: RefObject<View | null>;
    onLayout: (event: LayoutChangeEvent) => void;
  }) => ReactNode;
}) {
  const frameRef = useRef<Frame>({ width: initialFrame.width, height: initialFrame.height });
  const listeners = useRef(new Set<() => void>());
  const viewRef = useRef<View>(null);

  const store = useMemo<FrameStore>(() => {
    const subscribe = (listener: () => void) => {
      listeners.current.add(listener);
      return () => {
        listeners.current.delete(listener);
      };
    };
    return {
      getCurrent: () => frameRef.current,
      subscribe,
      subscribeThrottled(listener) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        let updated = false;
        let waiting = false;
        const throttled = () => {
          clearTimeout(timer);
          updated = true;
          if (waiting) {
            timer = setTimeout(() => {
              if (updated) {
                updated = false;
                listener();
              }
            }, THROTTLE_MS);
          } else {
            waiting = true;
            setTimeout(() => {
              waiting = false;
            }, THROTTLE_MS);
            updated = false;
            listener();
          }
        };
        const unsubscribe = subscribe(throttled);
        return () => {
          unsubscribe();
          clearTimeout(timer);
        };
      },
    };
  }, []);

  const onChange = useCallback((frame: Frame) => {
    const current = frameRef.current;
    if (current.width === frame.width && current.height === frame.height) return;
    frameRef.current = { width: frame.width, height: frame.height };
    listeners.current.forEach((listener) => listener());
  }, []);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    onChange({ width, height });
  };

  return (
    <FrameContext.Provider value={store}>
      <FrameSizeListener onChange={onChange} />
      {render({ ref: viewRef, onLayout })}
    </FrameContext.Provider>
  );
}

/** A hidden element over the frame whose size a ResizeObserver reports. */
function FrameSizeListener({ onChange }: { onChange: (frame: Frame) => void }) {
  const elementRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = elementRef.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[0];
      if (entry) onChange({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [onChange]);
  return (
    <div
      ref={elementRef}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        bottom: 0,
        pointerEvents: 'none',
        visibility: 'hidden',
      }}
    />
  );
}
