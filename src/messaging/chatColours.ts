import { colors } from '../ui/theme';
/** The chat's colours shared by its parts. */

// The app's pink, dark enough for the white text on it (4.6:1).
export const ACCENT = colors.accentStrong;
