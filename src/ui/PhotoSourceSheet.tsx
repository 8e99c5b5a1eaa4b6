/**
 * The photo source sheet: `show()` fades it in over the whole window, a dark area above (taps there
 * do nothing) and a white panel 101 high at the bottom with "从相册选择" and "取消" in blue.
 * "从相册选择" calls the album action and then closes the sheet, "取消" only closes it; the sheet
 * goes away 300 ms after the tap. The hardware back button does not close it; on web Escape acts
 * as "取消".
 *
 *   const sheet = useRef<PhotoSourceSheetHandle>(null);
 *   <PhotoSourceSheet ref={sheet} onAlbum={pickSingle} />   …   sheet.current?.show();
 */
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Dialog } from './Dialog';
import { colors } from './theme';

export interface PhotoSourceSheetHandle {
  show(): void;
}

export const CLOSE_DELAY_MS = 300;

const ignore = () => undefined;

/** Fades its content in once mounted (the same on every platform). */
function FadeIn({ children }: { children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: 200,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [opacity]);
  return <Animated.View style={[styles.fill, { opacity }]}>{children}</Animated.View>;
}

export const PhotoSourceSheet = forwardRef<PhotoSourceSheetHandle, { onAlbum: () => void }>(
  function PhotoSourceSheet({ onAlbum }, ref) {
    const [visible, setVisible] = useState(false);
    const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

    useImperativeHandle(ref, () => ({
      show() {
        clearTimeout(closing.current);
        setVisible(true);
      },
    }));
    useEffect(() => () => clearTimeout(closing.current), []);

    const close = () => {
      clearTimeout(closing.current);
      closing.current = setTimeout(() => setVisible(false), CLOSE_DELAY_MS);
    };

    return (
      <Dialog
        visible={visible}
        label="选择照片"
        onBack={ignore}
        // Escape on web is the keyboard's "取消"; the hardware back button stays ignored.
        onCancel={Platform.OS === 'web' ? close : undefined}
        style={styles.layer}
        testID="photo-source-sheet"
      >
        <FadeIn>
          <View style={styles.shade} />
          <View style={styles.panel}>
            <Pressable
              role="button"
              style={styles.row}
              onPress={() => {
                onAlbum();
                close();
              }}
            >
              <Text style={styles.text}>从相册选择</Text>
            </Pressable>
            <View style={styles.line} />
            <Pressable role="button" style={styles.row} onPress={close}>
              <Text style={styles.text}>取消</Text>
            </Pressable>
          </View>
        </FadeIn>
      </Dialog>
    );
  },
);

const styles = StyleSheet.create({
  layer: { justifyContent: 'flex-end' },
  fill: { flex: 1 },
  shade: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: { height: 101, width: '100%', backgroundColor: colors.surface },
  row: { height: 50, alignItems: 'center', justifyContent: 'center' },
  line: { height: 1, backgroundColor: colors.dividerSoft },
  text: { fontSize: 17, color: colors.link },
});
