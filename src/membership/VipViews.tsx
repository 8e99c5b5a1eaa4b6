/** The two views of the VIP centre: the offer for members without VIP, the card for members. */
import {
  ActivityIndicator,
  Image,
  ImageBackground,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import type { MemberProfile } from '../core/types';
import { Carousel, GOLD, GOLD_TEXT } from '../ui/Carousel';
import {
  ALIPAY_ICON,
  CARD,
  CARD_BACKGROUND,
  OFFER_PICTURES,
  PRIVILEGE_PICTURES,
  RENEW_BADGE,
  WECHAT_ICON,
} from './vipPictures';
import { expiryLine, toggleLabel, type OrderKind, type PayProvider } from './vipRules';
import { colors } from '../ui/theme';

/**
 * Both views take the same props, so PageVip can pick one of them and render it with a single
 * piece of JSX. They keep no state of their own: expansion and the running order live in the
 * parent and come back as props.
 */
export interface VipViewProps {
  /**
   * May be undefined when neither the route nor the session has a record. The card then shows
   * "ID：" with nothing after it; the offer does not read it.
   */
  perInfo: MemberProfile | undefined;
  isExpand: boolean;
  onToggle(): void;
  /** The provider whose order is under way: every pay button waits meanwhile. */
  busy: PayProvider | null;
  /**
   * Reports only which provider was pressed and whether it is a purchase or a renewal. The views
   * learn of the order's progress through `busy`, not through a return value.
   */
  onPay(provider: PayProvider, kind: OrderKind): void;
}

/**
 * One button's look and order. `provider` and `kind` are passed back unchanged to `onPay`, and
 * `provider` is also compared with `busy` to decide where the spinner goes.
 */
interface PayButtonProps {
  label: string;
  icon: ImageSourcePropType;
  provider: PayProvider;
  kind: OrderKind;
  busy: PayProvider | null;
  onPay(provider: PayProvider, kind: OrderKind): void;
  /**
   * Set by the renewal buttons of the member view; left out, no "续费优惠" picture is drawn.
   */
  badge?: boolean;
}

/**
 * Draws one pay button in its idle, waiting or working state, worked out from `busy` alone on each
 * render.
 */
function PayButton({ label, icon, provider, kind, busy, onPay, badge }: PayButtonProps) {
  // An order with either provider blocks every button, while the spinner belongs to one. With
  // `busy` at "alipay", both buttons are dimmed and disabled, but only the Alipay one spins and is
  // announced as busy.
  const waiting = busy !== null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: waiting, busy: busy === provider }}
      aria-busy={busy === provider}
      disabled={waiting}
      onPress={() => onPay(provider, kind)}
      style={[styles.payButton, waiting ? styles.payButtonWaiting : null]}
      testID={`pay-${provider}`}
    >
      <Image source={icon} style={styles.payIcon} accessible={false} />
      <Text style={styles.payLabel}>{label}</Text>
      {busy === provider ? (
        <ActivityIndicator
          color="#fc79a3"
          style={styles.paySpinner}
          accessibilityLabel="正在处理订单"
        />
      ) : null}
      {badge ? (
        <Image source={RENEW_BADGE} style={styles.badge} accessibilityLabel="续费优惠" />
      ) : null}
    </Pressable>
  );
}

/**
 * The text and the announced expanded state both follow the parent's `isExpand`, so they change
 * together once `onToggle` has updated it. It is not disabled during an order.
 */
function Toggle({ isExpand, onToggle }: Pick<VipViewProps, 'isExpand' | 'onToggle'>) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ expanded: isExpand }}
      onPress={onToggle}
      style={styles.toggle}
      testID="pay-toggle"
    >
      <Text style={styles.toggleText}>{toggleLabel(isExpand)}</Text>
    </Pressable>
  );
}

/**
 * Alipay is on show from the start, and the WeChat button is mounted only while `isExpand` is
 * true. Both place a "buy" order, in contrast to the "renew" of the member view.
 */
export function OfferView({ isExpand, onToggle, busy, onPay }: VipViewProps) {
  // The "限时特惠" bar lies over the pictures' lower edge with `pointerEvents="none"`, so a touch that
  // begins on it is not caught by the bar.
  return (
    <View testID="vip-offer">
      <Carousel
        pictures={OFFER_PICTURES}
        height={250}
        dotsBottom={32}
        label="会员特权"
        testID="offer-carousel"
      >
        <View style={styles.offerBar} pointerEvents="none">
          <Text style={styles.offerBarText}>限时特惠</Text>
        </View>
      </Carousel>
      <View style={styles.priceLine}>
        <Text style={styles.listPrice}>原价￥288/年</Text>
        <Text style={styles.price}>￥29.9/年</Text>
      </View>
      <Text style={styles.hurry}>活动火热进行中,随时可能取消,需要请抓紧</Text>
      <PayButton
        label="支付宝支付"
        icon={ALIPAY_ICON}
        provider="alipay"
        kind="buy"
        busy={busy}
        onPay={onPay}
      />
      {isExpand ? (
        <PayButton
          label="微信支付"
          icon={WECHAT_ICON}
          provider="wechat"
          kind="buy"
          busy={busy}
          onPay={onPay}
        />
      ) : null}
      <Toggle isExpand={isExpand} onToggle={onToggle} />
    </View>
  );
}

/**
 * The card with the member's id and expiry, then the renewal buttons and the privileges. It copes
 * with a missing record through optional chaining, leaving the blank expiry to `expiryLine`.
 */
export function MemberView({ perInfo, isExpand, onToggle, busy, onPay }: VipViewProps) {
  // The hook renders the view again when the window changes size, so the card and the carousel
  // below follow a rotation or a resized browser window.
  const { width } = useWindowDimensions();
  // Leaves 30 points of the window's width free and stops growing at 520. The height keeps the
  // ratio 690 to 380: a window 375 wide gives a card of 345 by 190, and one 800 wide gives 520 by
  // about 286. The privilege carousel's height follows the full width instead, about 274 at 375.
  const cardWidth = Math.min(width - 30, 520);
  return (
    <View testID="vip-member">
      <ImageBackground source={CARD_BACKGROUND} style={styles.cardBackground} resizeMode="cover">
        <ImageBackground
          source={CARD}
          style={{ width: cardWidth, height: (cardWidth * 380) / 690 }}
          accessibilityLabel="VIP会员卡"
        >
          <View style={styles.cardTexts}>
            <Text style={styles.cardText} testID="vip-card-id">{`ID：${perInfo?.id ?? ''}`}</Text>
            <Text style={styles.cardText} testID="vip-card-expiry">
              {expiryLine(perInfo?.vip_end_time)}
            </Text>
          </View>
        </ImageBackground>
      </ImageBackground>
      <Text style={styles.special}>今日特价：29.9元/2年</Text>
      <PayButton
        label="支付宝续费"
        icon={ALIPAY_ICON}
        provider="alipay"
        kind="renew"
        busy={busy}
        onPay={onPay}
        badge
      />
      {isExpand ? (
        <PayButton
          label="微信续费"
          icon={WECHAT_ICON}
          provider="wechat"
          kind="renew"
          busy={busy}
          onPay={onPay}
          badge
        />
      ) : null}
      <Toggle isExpand={isExpand} onToggle={onToggle} />
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        VIP会员特权
      </Text>
      <Carousel
        pictures={PRIVILEGE_PICTURES}
        height={width / 1.37}
        dotsBottom={14}
        label="VIP会员特权"
        testID="privilege-carousel"
      />
    </View>
  );
}

/**
 * Several sizes depend on each other. The pay button's radius of 24 is half its height of 48,
 * which makes its ends round. The badge rises 12 above the button, just the button's own top
 * margin, so a larger offset would reach into what stands above. `offerBar` and `cardTexts` are
 * absolute and are placed against the carousel and the card around them.
 */
const styles = StyleSheet.create({
  offerBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 24,
    backgroundColor: GOLD,
    alignItems: 'center',
    justifyContent: 'center',
  },
  offerBarText: { color: '#3b2a00', fontSize: 14, fontWeight: '600' },
  priceLine: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'center',
    marginTop: 4,
  },
  listPrice: {
    color: colors.textMuted,
    fontSize: 14,
    textDecorationLine: 'line-through',
    marginRight: 12,
  },
  price: { color: '#fc3f6e', fontSize: 26, fontWeight: '700' },
  hurry: { color: colors.textSecondary, fontSize: 13, textAlign: 'center', marginVertical: 12 },
  payButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 48,
    marginHorizontal: 24,
    marginTop: 12,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: '#f0c97a',
    backgroundColor: colors.surface,
  },
  payButtonWaiting: { opacity: 0.6 },
  payIcon: { width: 24, height: 24, marginRight: 8 },
  payLabel: { fontSize: 16, color: colors.text },
  paySpinner: { marginLeft: 8 },
  badge: { position: 'absolute', right: -4, top: -12, width: 60, height: 28 },
  toggle: { alignSelf: 'center', paddingVertical: 14, paddingHorizontal: 20 },
  toggleText: { color: colors.textMuted, fontSize: 13 },
  cardBackground: { alignItems: 'center', paddingVertical: 20, overflow: 'hidden' },
  cardTexts: { position: 'absolute', left: 20, bottom: 16 },
  cardText: { color: '#5a3a0c', fontSize: 15, marginTop: 2 },
  special: {
    color: GOLD_TEXT,
    fontSize: 16,
    fontWeight: '600',
    textAlign: 'center',
    marginTop: 14,
  },
  heading: {
    fontSize: 17,
    fontWeight: '600',
    color: colors.text,
    textAlign: 'center',
    marginTop: 12,
    marginBottom: 10,
  },
});
