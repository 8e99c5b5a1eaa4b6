/** The "精选" block: up to three members the service picks, with the "换一批" link. */
import { Image } from 'expo-image';
import { memo } from 'react';
import { Image as PlainImage, Pressable, StyleSheet, Text, View } from 'react-native';

import { AVATAR_SMALL, avatarUrl } from '../core/avatarUrl';
import { isUnset } from '../core/types';
import {
  canOpen,
  featuredCards,
  featuredLabel,
  featuredLine,
  shownName,
  type MemberSummary,
} from './feedRules';
import { colors } from '../ui/theme';

const DEFAULT_PHOTO = require('../../assets/default-avatar.png');
const REFRESH_ICON = require('../../assets/discovery/refresh.png');

export interface FeaturedBlockProps {
  /**
   * The memo compares this array by reference, so new picks must come as a new array; changing the
   * old one in place would not redraw the block.
   */
  headData: readonly MemberSummary[];
  /**
   * Pass the same function from one render to the next: a new one each time counts as a changed
   * prop and undoes the memo.
   */
  onOpen: (record: MemberSummary) => void;
  onAnotherBatch: () => void;
}

/**
 * Gives a bundled picture or a { uri } object, and the feed cards use it too. The web card tells
 * the two apart by type, so both shapes have to stay as they are.
 */
export function photoSource(avatar: unknown, size: typeof AVATAR_SMALL | '-avatar_700') {
  // A null, empty or "null" avatar gets the bundled picture, so no address is built from it.
  return isUnset(avatar) ? DEFAULT_PHOTO : { uri: avatarUrl(String(avatar), size) };
}

/** Memoised: drawn again only when the picks or the handlers change, not with each new page. */
export const FeaturedBlock = memo(function FeaturedBlock({
  headData,
  onOpen,
  onAnotherBatch,
}: FeaturedBlockProps) {
  const cards = featuredCards(headData);
  // Without picks the title and the refresh link go as well, so no empty frame is left.
  if (cards.length === 0) return null;
  // Three columns in every case: two picks give [a, b, null], and the null is drawn as an empty
  // view with the same flex. Without it the two cards would stretch to half the row each.
  const columns: (MemberSummary | null)[] = [0, 1, 2].map((i) => cards[i] ?? null);
  return (
    <View style={styles.block} testID="featured-block">
      <View style={styles.titleLine}>
        <Text style={styles.title}>精选</Text>
        <Pressable
          style={styles.more}
          onPress={onAnotherBatch}
          accessibilityRole="button"
          hitSlop={8}
        >
          <Text style={styles.moreText}>换一批</Text>
          <PlainImage source={REFRESH_ICON} style={styles.moreIcon} />
        </Pressable>
      </View>
      <View style={styles.row}>
        {columns.map((record, index) =>
          record ? (
            <Pressable
              key={index}
              style={styles.column}
              onPress={() => {
                // Asked at press time. A record that fails the check is still drawn as a button,
                // but pressing it does nothing.
                if (canOpen(record)) onOpen(record);
              }}
              role="button"
              aria-label={featuredLabel(record)}
              testID={`featured-card-${index}`}
            >
              <View pointerEvents="none">
                <Image
                  accessibilityLabel=""
                  source={photoSource(record.avatar, AVATAR_SMALL)}
                  style={styles.photo}
                  contentFit="fill"
                />
                <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
                  {shownName(record)}
                </Text>
                <Text style={styles.line} numberOfLines={1} ellipsizeMode="tail">
                  {featuredLine(record)}
                </Text>
              </View>
            </Pressable>
          ) : (
            <View key={index} style={styles.column} />
          ),
        )}
      </View>
    </View>
  );
});

/**
 * The row's -4 margin cancels the outer 4 of the first and last column, so the photos line up with
 * the title while neighbours stay 8 apart. On a 360 wide block: 336 inside the padding, 344 for
 * the row, less 24 of column margins, leaves about 106.7 for each photo.
 */
const styles = StyleSheet.create({
  block: { backgroundColor: colors.surface, paddingHorizontal: 12, paddingBottom: 12 },
  titleLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.textStrong },
  more: { flexDirection: 'row', alignItems: 'center' },
  moreText: { fontSize: 13, color: colors.accent, marginRight: 4 },
  moreIcon: { width: 14, height: 14 },
  row: { flexDirection: 'row', marginHorizontal: -4 },
  column: { flex: 1, marginHorizontal: 4 },
  photo: { width: '100%', aspectRatio: 1, borderRadius: 6, backgroundColor: colors.background },
  name: { marginTop: 6, fontSize: 14, color: colors.textStrong },
  line: { marginTop: 2, fontSize: 12, color: colors.textHint },
});
