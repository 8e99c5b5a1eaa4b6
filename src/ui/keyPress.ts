/**
 * Keyboard activation on web for controls that are not buttons: react-native-web presses a
 * Pressable on Enter, and on Space only when its role is "button". A checkbox or a switch also
 * toggles on Space, as a browser's own one does. Spread the result into the Pressable.
 */
import { Platform } from 'react-native';

interface KeyEventLike {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

export function spaceToggles(toggle: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEventLike) => {
      const key = event.nativeEvent?.key ?? event.key;
      if (key !== ' ' && key !== 'Spacebar') return;
      event.preventDefault?.();
      toggle();
    },
  };
}
