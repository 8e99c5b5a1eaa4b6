/**
 * One member card of the "推荐" list; the first card carries the section title (and banner). The
 * web build draws the same card in plain elements (FeedCard.web.tsx).
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AVATAR_LARGE, AVATAR_SMALL } from '../core/avatarUrl';
import { photoSource } from './FeaturedBlock';
import { CROWN, LOCATION, TAG_COLOURS, VIP_BANNER, VIP_CROWN } from './feedCardParts';
import {
  BANNER_GAP,
  BANNER_RATIO,
  CARD_GAP,
  CARD_SIDE_PADDING,
  CARD_TOP_PADDING,
  LOCATION_HEIGHT,
  SECTION_HEIGHT,
  SEPARATOR_GAP,
  TOP_LINE_GAP,
  TOP_LINE_HEIGHT,
} from './feedLayout';
import {
  canOpen,
  cardLabel,
  feedTags,
  isVipMember,
  locationLine,
  shownName,
  type MemberSummary,
} from './feedRules';
import { colors } from '../ui/theme';

/**
 * The web card takes these same props, so a prop added or changed here has to be handled in both
 * drawings. The memo compares each of them by identity, and one that differs is enough to draw the
 * card again.
 */
export interface FeedCardProps {
  /**
   * A changed member has to arrive as a new object. If a field of the old one is altered in place,
   * the card keeps showing the earlier name, tags and pictures until another prop changes.
   */
  record: MemberSummary;
  /**
   * Counts from 0 over the whole list. Card 0 also draws the section title, which makes it
   * SECTION_HEIGHT taller than the same card elsewhere, so a record that moves to or from the
   * first place changes height.
   */
  index: number;
  /** The VIP banner follows this card. */
  withBanner: boolean;
  /**
   * Receives the whole record, not an id, and only after canOpen has accepted it. The parent
   * should keep one function for all renders; a fresh one would redraw every mounted card whenever
   * the list renders.
   */
  onOpen: (record: MemberSummary) => void;
  /**
   * Used only when withBanner is true. The banner is a separate button below the card's, not
   * inside it, so pressing it never opens the member, and no canOpen check stands before it.
   */
  onBanner: () => void;
}

/** Memoised: a card is drawn again only when its record, place or banner changes. */
export const FeedCard = memo(function FeedCard({
  record,
  index,
  withBanner,
  onOpen,
  onBanner,
}: FeedCardProps) {
  // Worked out once for both crowns, the small one beside the name and the larger one at the end
  // of the top line, so they appear or stay away together.
  const vip = isVipMember(record);
  // The height adds up from top to bottom: title on card 0, top line, square photo, separator,
  // location line, banner if there is one, gap. The photo is as high as the card is wide less
  // twice CARD_SIDE_PADDING, and a banner of 750 × 180 is 90 high on a card 375 wide. Anything
  // added here that takes up height must also be counted in feedLayout, or the list will place the
  // following cards wrongly. Tag keys include the position because two tags may have the same
  // text.
  return (
    <View>
      {index === 0 ? <Text style={styles.section}>推荐</Text> : null}
      <Pressable
        style={styles.card}
        onPress={() => {
          // A record that cannot be opened keeps its button role and its label, and the press is
          // dropped without a message. The inner views take no touches themselves, so a press on
          // the photo or the name also arrives here.
          if (canOpen(record)) onOpen(record);
        }}
        role="button"
        aria-label={cardLabel(record)}
        testID={`feed-card-${index}`}
      >
        <View pointerEvents="none">
          <View style={styles.top}>
            <Image
              accessibilityLabel=""
              source={photoSource(record.avatar, AVATAR_SMALL)}
              style={styles.avatar}
              contentFit="cover"
            />
            <View style={styles.nameBox}>
              <View style={styles.nameLine}>
                <Text style={styles.name} numberOfLines={1}>
                  {shownName(record)}
                </Text>
                {vip ? (
                  <Image
                    source={CROWN}
                    style={styles.crown}
                    accessibilityLabel=""
                    testID="crown-small"
                  />
                ) : null}
              </View>
              <View style={styles.tags}>
                {feedTags(record).map((tag, i) => (
                  <Text
                    key={tag + i}
                    style={[styles.tag, { backgroundColor: TAG_COLOURS[i % TAG_COLOURS.length] }]}
                  >
                    {tag}
                  </Text>
                ))}
              </View>
            </View>
            {vip ? (
              <Image
                source={VIP_CROWN}
                style={styles.vipCrown}
                accessibilityLabel=""
                testID="crown-vip"
              />
            ) : null}
          </View>
          <Image
            accessibilityLabel=""
            source={photoSource(record.avatar, AVATAR_LARGE)}
            style={styles.photo}
            contentFit="cover"
          />
          <View style={styles.separator} />
          <View style={styles.location}>
            <Image source={LOCATION} style={styles.locationIcon} accessibilityLabel="" />
            <Text style={styles.locationText} numberOfLines={1}>
              {locationLine(record)}
            </Text>
          </View>
        </View>
      </Pressable>
      {withBanner ? (
        <Pressable onPress={onBanner} testID="vip-banner" accessibilityRole="button">
          <View pointerEvents="none" style={styles.banner}>
            <Image
              source={VIP_BANNER}
              style={styles.bannerImage}
              contentFit="cover"
              accessibilityLabel=""
            />
            <Text style={styles.bannerText}>开通VIP会员，心动对象随心聊</Text>
          </View>
        </Pressable>
      ) : null}
      <View style={styles.gap} />
    </View>
  );
});

// Every height is fixed (feedLayout.ts): the list knows each card's height without measuring.
const styles = StyleSheet.create({
  section: {
    height: SECTION_HEIGHT,
    fontSize: 18,
    lineHeight: 24,
    fontWeight: '700',
    color: colors.textStrong,
    paddingHorizontal: 12,
    paddingTop: 12,
    paddingBottom: 4,
    backgroundColor: colors.surface,
  },
  card: {
    backgroundColor: colors.surface,
    paddingHorizontal: CARD_SIDE_PADDING,
    paddingTop: CARD_TOP_PADDING,
  },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    height: TOP_LINE_HEIGHT,
    marginBottom: TOP_LINE_GAP,
    overflow: 'hidden',
  },
  avatar: { width: 60, height: 60, borderRadius: 30, backgroundColor: colors.background },
  nameBox: { flex: 1, marginLeft: 10, overflow: 'hidden' },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 16, fontWeight: '600', color: colors.textStrong, flexShrink: 1 },
  crown: { width: 16, height: 16, marginLeft: 4 },
  // One line of tags: a second one would not fit the top line's fixed height.
  tags: { flexDirection: 'row', flexWrap: 'nowrap', overflow: 'hidden', marginTop: 6 },
  tag: {
    color: colors.onAccent,
    fontSize: 11,
    lineHeight: 16,
    paddingHorizontal: 6,
    borderRadius: 8,
    overflow: 'hidden',
    marginRight: 6,
  },
  vipCrown: { width: 40, height: 24 },
  photo: { width: '100%', aspectRatio: 1, borderRadius: 6, backgroundColor: colors.background },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.border,
    marginTop: SEPARATOR_GAP,
  },
  location: { flexDirection: 'row', alignItems: 'center', height: LOCATION_HEIGHT },
  locationIcon: { width: 14, height: 14, marginRight: 4 },
  locationText: { flex: 1, fontSize: 13, color: colors.textSecondary },
  // The picture's own proportions (750 × 180), so nothing of it is cropped away.
  banner: { marginTop: BANNER_GAP, aspectRatio: BANNER_RATIO, justifyContent: 'center' },
  bannerImage: { position: 'absolute', width: '100%', height: '100%' },
  bannerText: { marginLeft: 16, fontSize: 16, fontWeight: '700', color: colors.onAccent },
  gap: { height: CARD_GAP, backgroundColor: colors.background },
});
