/**
 * One luck card: the photo across the card, the VIP badge, the name, the facts and the idea. A
 * value of another type than the service's tables give is shown as text where it is one, or left
 * out (src/discovery/luckRules.ts).
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { Image as PlainImage, StyleSheet, Text, View } from 'react-native';

import { AVATAR_LARGE } from '../core/avatarUrl';
import { photoSource } from './FeaturedBlock';
import type { MemberSummary } from './feedRules';
import { ageCell, ideaLine, plainText, showVipBadge, textCell } from './luckRules';
import { colors } from '../ui/theme';

const VIP_CROWN = require('../../assets/discovery/vip_crown.png');

/** A card is drawn again only for another record, not each time the deck moves. */
export const LuckCard = memo(function LuckCard({ record }: { record: MemberSummary }) {
  return (
    <View style={styles.card}>
      {/* The browser's own image drag would cancel the card's pan: the picture takes no pointer. */}
      <View style={styles.photoBox} pointerEvents="none">
        <Image
          source={photoSource(plainText(record.avatar), AVATAR_LARGE)}
          style={styles.photo}
          contentFit="cover"
          // Decorative: the card's text names the member.
          accessibilityLabel=""
          accessible={false}
        />
        {showVipBadge(record) ? (
          <PlainImage
            source={VIP_CROWN}
            style={styles.badge}
            accessibilityLabel="VIP会员"
            testID="luck-vip-badge"
          />
        ) : null}
      </View>
      <View style={styles.text} pointerEvents="none">
        <Text style={styles.name} numberOfLines={1}>
          {textCell(record.nickname)}
        </Text>
        <View style={styles.facts}>
          <Text style={styles.fact} numberOfLines={1}>
            {ageCell(record.age)}
          </Text>
          <Text style={styles.fact} numberOfLines={1}>
            {textCell(record.live)}
          </Text>
          <Text style={styles.fact} numberOfLines={1}>
            {textCell(record.education)}
          </Text>
        </View>
        <Text style={styles.idea} numberOfLines={2} ellipsizeMode="tail">
          {ideaLine(record.idea)}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: colors.surface,
    borderRadius: 10,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    userSelect: 'none',
  },
  photoBox: { flex: 1, backgroundColor: '#e6e6e6' },
  photo: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  badge: { position: 'absolute', top: 10, right: 10, width: 60, height: 36 },
  text: { paddingHorizontal: 14, paddingTop: 10, paddingBottom: 12 },
  name: { fontSize: 18, fontWeight: '600', color: colors.text },
  facts: { flexDirection: 'row', marginTop: 6 },
  fact: { flex: 1, fontSize: 14, color: colors.textSecondary },
  idea: { marginTop: 6, fontSize: 14, lineHeight: 20, color: colors.textSecondary, minHeight: 40 },
});
