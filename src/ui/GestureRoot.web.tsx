/**
 * On web gesture-handler needs no root view, so the first screen evaluates none of it: a plain
 * view stands in. The screens that use gesture-handler bring it with them.
 */
import { View, type ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
