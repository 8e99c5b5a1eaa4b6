/**
 * Web: one member card of the "推荐" list, the first card with the section title (and banner),
 * drawn as FeedCard.tsx draws it on the phones, in plain elements under one style sheet.
 *
 * Scrolling the feed draws a card or two a frame, and each was some thirty elements that
 * react-native-web resolves styles for in script (its views, texts and pressables, and expo-image
 * draws three elements and runs its loading logic for each picture). Here a card is half as many
 * elements with fixed classes, its pictures plain lazily decoded images, its buttons plain
 * buttons: the same look (the same boxes, fonts and colours as react-native-web gives the
 * phones' styles), the same names for screen readers, and the buttons answer a click, Enter and
 * Space as a Pressable does.
 */
import { Asset } from 'expo-asset';
import { memo } from 'react';

import { AVATAR_LARGE, AVATAR_SMALL } from '../core/avatarUrl';
import { photoSource } from './FeaturedBlock';
import { CROWN, LOCATION, TAG_COLOURS, VIP_BANNER, VIP_CROWN } from './feedCardParts';
import type { FeedCardProps } from './FeedCard';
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
import { canOpen, cardLabel, feedTags, isVipMember, locationLine, shownName } from './feedRules';
import { addPageStyle } from '../ui/pageStyle.web';
import { colors } from '../ui/theme';

export type { FeedCardProps } from './FeedCard';

/** react-native-web's system font (as patched: patches/react-native-web+0.21.4.md). */
const FONT =
  'system-ui,"Noto Sans CJK SC",-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

const STYLE_ID = 'feed-card-style';

/**
 * `fc-v` is what react-native-web gives every View, `fc-t` every Text; the rest are FeedCard.tsx's
 * styles, as react-native-web writes them.
 */
const STYLE = `
.fc-v {
  align-content: flex-start; align-items: stretch; background-color: transparent;
  border: 0 solid black; box-sizing: border-box; display: flex; flex-basis: auto;
  flex-direction: column; flex-shrink: 0; list-style: none; margin: 0; min-height: 0;
  min-width: 0; padding: 0; position: relative; text-decoration: none; z-index: 0;
}
.fc-t {
  background-color: transparent; border: 0 solid black; box-sizing: border-box; color: black;
  display: inline; font: 14px ${FONT}; list-style: none; margin: 0; padding: 0;
  position: relative; text-align: start; text-decoration: none; white-space: pre-wrap;
  overflow-wrap: break-word;
}
.fc-i {
  border: 0 solid black; box-sizing: border-box; display: block; flex-shrink: 0; margin: 0;
  padding: 0; position: relative; z-index: 0; object-fit: cover;
}
.fc-line { max-width: 100%; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; overflow-wrap: normal; }
.fc-press { cursor: pointer; touch-action: manipulation; }
.fc-section {
  height: ${SECTION_HEIGHT}px; font-size: 18px; line-height: 24px; font-weight: 700;
  color: ${colors.textStrong}; padding: 12px 12px 4px; background-color: ${colors.surface};
}
.fc-card {
  background-color: ${colors.surface}; padding-left: ${CARD_SIDE_PADDING}px;
  padding-right: ${CARD_SIDE_PADDING}px; padding-top: ${CARD_TOP_PADDING}px;
}
.fc-top {
  flex-direction: row; align-items: center; height: ${TOP_LINE_HEIGHT}px;
  margin-bottom: ${TOP_LINE_GAP}px; overflow: hidden;
}
.fc-avatar { width: 60px; height: 60px; border-radius: 30px; background-color: ${colors.background}; }
.fc-name-box { flex: 1 1 0%; margin-left: 10px; overflow: hidden; }
.fc-name-line { flex-direction: row; align-items: center; }
.fc-name { font-size: 16px; font-weight: 600; color: ${colors.textStrong}; flex-shrink: 1; }
.fc-crown { width: 16px; height: 16px; margin-left: 4px; }
.fc-tags { flex-direction: row; flex-wrap: nowrap; overflow: hidden; margin-top: 6px; }
.fc-tag {
  color: ${colors.onAccent}; font-size: 11px; line-height: 16px; padding: 0 6px;
  border-radius: 8px; overflow: hidden; margin-right: 6px;
}
.fc-vip-crown { width: 40px; height: 24px; }
.fc-photo { width: 100%; aspect-ratio: 1; border-radius: 6px; background-color: ${colors.background}; }
.fc-separator { height: 1px; background-color: ${colors.border}; margin-top: ${SEPARATOR_GAP}px; }
.fc-location { flex-direction: row; align-items: center; height: ${LOCATION_HEIGHT}px; }
.fc-location-icon { width: 14px; height: 14px; margin-right: 4px; }
.fc-location-text { flex: 1 1 0%; font-size: 13px; color: ${colors.textSecondary}; }
.fc-banner { margin-top: ${BANNER_GAP}px; aspect-ratio: ${BANNER_RATIO}; justify-content: center; }
.fc-banner-image { position: absolute; width: 100%; height: 100%; }
.fc-banner-text { margin-left: 16px; font-size: 16px; font-weight: 700; color: ${colors.onAccent}; }
.fc-gap { height: ${CARD_GAP}px; background-color: ${colors.background}; }
`;

addPageStyle(STYLE_ID, STYLE);

/** The address of a picture: a bundled one's, or the service's. */
function pictureUri(source: number | { uri: string }): string {
  return typeof source === 'number' ? Asset.fromModule(source).uri : source.uri;
}

function Picture({
  source,
  className,
  testID,
}: {
  source: number | { uri: string };
  className: string;
  testID?: string;
}) {
  return (
    <img
      className={`fc-i ${className}`}
      src={pictureUri(source)}
      alt=""
      loading="lazy"
      decoding="async"
      data-testid={testID}
    />
  );
}

/** Memoised: a card is drawn again only when its record, place or banner changes. */
export const FeedCard = memo(function FeedCard({
  record,
  index,
  withBanner,
  onOpen,
  onBanner,
}: FeedCardProps) {
  const vip = isVipMember(record);
  return (
    <div className="fc-v">
      {index === 0 ? (
        <div dir="auto" className="fc-t fc-section">
          推荐
        </div>
      ) : null}
      <button
        type="button"
        className="fc-v fc-press fc-card"
        onClick={() => {
          if (canOpen(record)) onOpen(record);
        }}
        aria-label={cardLabel(record)}
        data-testid={`feed-card-${index}`}
      >
        <div className="fc-v fc-top">
          <Picture source={photoSource(record.avatar, AVATAR_SMALL)} className="fc-avatar" />
          <div className="fc-v fc-name-box">
            <div className="fc-v fc-name-line">
              <div dir="auto" className="fc-t fc-line fc-name">
                {shownName(record)}
              </div>
              {vip ? <Picture source={CROWN} className="fc-crown" testID="crown-small" /> : null}
            </div>
            <div className="fc-v fc-tags">
              {feedTags(record).map((tag, i) => (
                <div
                  key={tag + i}
                  dir="auto"
                  className="fc-t fc-tag"
                  style={{ backgroundColor: TAG_COLOURS[i % TAG_COLOURS.length] }}
                >
                  {tag}
                </div>
              ))}
            </div>
          </div>
          {vip ? <Picture source={VIP_CROWN} className="fc-vip-crown" testID="crown-vip" /> : null}
        </div>
        <Picture source={photoSource(record.avatar, AVATAR_LARGE)} className="fc-photo" />
        <div className="fc-v fc-separator" />
        <div className="fc-v fc-location">
          <Picture source={LOCATION} className="fc-location-icon" />
          <div dir="auto" className="fc-t fc-line fc-location-text">
            {locationLine(record)}
          </div>
        </div>
      </button>
      {withBanner ? (
        <button type="button" className="fc-v fc-press" onClick={onBanner} data-testid="vip-banner">
          <div className="fc-v fc-banner">
            <Picture source={VIP_BANNER} className="fc-banner-image" />
            <div dir="auto" className="fc-t fc-banner-text">
              开通VIP会员，心动对象随心聊
            </div>
          </div>
        </button>
      ) : null}
      <div className="fc-v fc-gap" />
    </div>
  );
});
