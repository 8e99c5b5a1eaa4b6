/**
 * My page, the fourth tab: the member's own photo with its review state, name and ID, today's
 * likes and who likes me, and the menu. A tap on the photo opens the photo source sheet; the
 * upload, the reload and the sign-out live in mineActions.ts.
 */
import type { StackNavigationProp } from '@react-navigation/stack';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Image as PlainImage,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AVATAR_LARGE, AVATAR_SMALL, avatarUrl } from '../core/avatarUrl';
import { resetRoutes, type StackRoute } from '../core/navigation';
import type { RootStackParamList, TabScreen } from '../core/routeNames';
import { session } from '../core/session';
import { settings } from '../core/settings';
import { alert } from '../platform/alert';
import { openUrl } from '../platform/browser';
import { eventBus } from '../platform/eventBus';
import { usePendingPicture } from '../platform/imagePickerPending';
import { PhotoSourceSheet, type PhotoSourceSheetHandle } from '../ui/PhotoSourceSheet';
import { TitleBar } from '../ui/TitleBar';
import { INITIAL_MINE, createMinePage, type MineState } from './mineActions';
import {
  MENU,
  TITLE,
  VIP_GATE_MESSAGE,
  VIP_GATE_TITLE,
  counterTarget,
  likesMeCounter,
  nameRow,
  photoView,
  showsVipBadge,
  todayCounter,
  type MenuAction,
} from './mineRules';
import { SupportSheet } from './SupportSheet';
import { colors } from '../ui/theme';

const DEFAULT_PHOTO = require('../../assets/default-avatar.png');
const VIP_BADGE = require('../../assets/mine/vip_badge.png');
const ARROW = require('../../assets/mine/arrow.png');
/**
 * Keyed by the action type, so a new menu action without a picture fails the type check. The paths
 * are literals because Metro resolves require calls when it bundles.
 */
const ICONS: Record<MenuAction, number> = {
  PageVip: require('../../assets/mine/vip.png'),
  PagePerInfo: require('../../assets/mine/profile.png'),
  PageLikeWho: require('../../assets/mine/like.png'),
  PageChangePwd: require('../../assets/mine/password.png'),
  support: require('../../assets/mine/support.png'),
  agreement: require('../../assets/mine/agreement.png'),
  signOut: require('../../assets/mine/signout.png'),
};

/**
 * The page asks for navigation alone and takes nothing from its route, so it can be rendered with
 * that single prop.
 */
type Props = Pick<TabScreen<'MinePage'>, 'navigation'>;

/**
 * Draws what the controller from createMinePage reports. Taps call the controller, it answers
 * through onChange with a new state, and the render derives photo, banner and name row from that
 * state. The two counters and the VIP gate are the exception: they read the shared session record.
 */
export default function MinePage({ navigation }: Props) {
  const [state, setState] = useState<MineState>(INITIAL_MINE);
  // Handle for opening the sheet from the photo tap. It is null until the sheet has mounted, hence
  // the optional call there.
  const sheet = useRef<PhotoSourceSheetHandle>(null);
  // The lazy initializer runs once per mount, so every render uses the same controller. Creating
  // it in the render body would give each render a new one and make the effect below tear down and
  // reload each time. Its callbacks keep the navigation object of the first render.
  const [mine] = useState(() =>
    createMinePage({
      onChange: setState,
      // A function rather than a value: the width is read when it is needed, so a rotation or a
      // resized window since mounting is taken into account.
      windowWidth: () => Dimensions.get('window').width,
      // Only the start screen stays below the sign-in screen; the tab screens are dropped.
      openLogin: () => {
        // The page sits in a tab navigator, and the sign-in screen belongs to the stack around it.
        // Resetting the tabs instead would leave that stack as it was, so the page's own
        // navigation serves only where there is no parent.
        const stack = navigation.getParent<StackNavigationProp<RootStackParamList>>() ?? navigation;
        const next = resetRoutes(stack.getState().routes as StackRoute[], ['PageStart'], 'Login');
        // Replaces the whole route list instead of pushing a screen, so going back from sign-in
        // cannot lead to the tab screens.
        stack.reset(next as Parameters<typeof stack.reset>[0]);
      },
    }),
  );

  // Connects the controller to the outside for as long as the page is mounted: a first load, later
  // reloads on the 'refresh' event, and the tab-press check. The tab screen may stay mounted while
  // others are shown, so these reloads do not depend on the page being visible.
  useEffect(() => {
    void mine.refresh();
    const off = eventBus.on('refresh', () => void mine.refresh());
    // Published as a route parameter so that code outside the page can run the check when the tab
    // is pressed. The arrow function keeps the call bound to the controller.
    navigation.setParams({ tabPressMinePage: () => mine.tabPressMinePage() });
    // The listener goes first, so that no 'refresh' event can start a reload on a controller that
    // has already been disposed.
    return () => {
      off();
      mine.dispose();
    };
  }, [mine, navigation]);

  // A pending picture takes the same path as the sheet's album choice, so both end in the one
  // pickSingle.
  usePendingPicture('MinePage', () => void mine.pickSingle());

  // Undefined until an answer with a record has arrived, so everything below has to cope with its
  // absence.
  const record = state.res?.code;
  // Called without a record too, so the first render already has a view. A null banner means that
  // none is drawn, and an empty photo falls back to the default picture.
  const view = photoView(record);

  // Shared by both counters, so today's likes are gated exactly like "谁喜欢我". The choice rests on
  // the session record, not on the page's state: with is_vip 'No' or missing the member lands on
  // PageVip, with 'Yes' on PageLikeMe.
  const openCounter = () => {
    if (counterTarget(session.perInfo) === 'PageVip') {
      // Nothing waits for the alert to be dismissed; the move to PageVip follows at once.
      alert(VIP_GATE_TITLE, VIP_GATE_MESSAGE);
      navigation.navigate('PageVip', session.perInfo);
    } else {
      // Before the first successful reload there is no page record, and the session's own is
      // passed instead.
      navigation.navigate('PageLikeMe', record ?? session.perInfo);
    }
  };

  // Runs the action of a tapped row. Each case returns, so a new one added above the last must do
  // so as well or it falls through into the sign-out.
  const menu = (action: MenuAction) => {
    switch (action) {
      case 'PageVip':
        navigation.navigate('PageVip', session.perInfo);
        return;
      case 'PagePerInfo':
        // The editor is built from the record: nothing until the first reload succeeded.
        if (record) navigation.navigate('PagePerInfo', record);
        return;
      case 'PageLikeWho':
        // Unlike the editor above, this screen opens without a loaded record as well and then
        // receives undefined.
        navigation.navigate('PageLikeWho', record);
        return;
      case 'PageChangePwd':
        navigation.navigate('PageChangePwd');
        return;
      case 'support':
        // Visibility is part of the controller's state: this call comes back through onChange as
        // isVisibleModal, and the sheet's close button takes the same way with false.
        mine.showSupport(true);
        return;
      case 'agreement':
        openUrl(settings.privacyUrl);
        return;
      case 'signOut':
        void mine.signOut();
    }
  };

  // Inside the photo box later children lie above earlier ones: photo, banner, badge, upload veil.
  // All three overlays ignore touches, so the photo stays tappable even during an upload. The name
  // row tests the record next to view.nameRow because the type checker needs it before
  // nameRow(record). Reading the session record does not itself trigger a render, so the counters
  // change on screen with the next state change.
  return (
    <View style={styles.screen} testID="mine-screen">
      <TitleBar title={TITLE} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        <View style={styles.photoBox}>
          <Pressable
            role="button"
            accessibilityLabel="更换照片"
            onPress={() => sheet.current?.show()}
            style={styles.fill}
            testID="mine-photo"
          >
            <View pointerEvents="none" style={styles.fill}>
              <Image
                source={view.photo ? { uri: avatarUrl(view.photo, AVATAR_LARGE) } : DEFAULT_PHOTO}
                style={styles.photo}
                contentFit="cover"
                accessibilityLabel="我的照片"
                testID="mine-photo-image"
              />
            </View>
          </Pressable>
          {/* Drawn over the photo, outside its button: taps fall through to it. */}
          {view.banner !== null ? (
            <View style={styles.banner} pointerEvents="none" testID="mine-banner">
              <Text style={styles.bannerText}>{view.banner}</Text>
            </View>
          ) : null}
          {record && showsVipBadge(record) ? (
            <View style={styles.vipBadge} pointerEvents="none">
              <PlainImage
                source={VIP_BADGE}
                style={styles.badgeImage}
                resizeMode="contain"
                accessibilityLabel="会员"
                testID="mine-vip-badge"
              />
            </View>
          ) : null}
          {state.loading ? (
            <View style={styles.loading} pointerEvents="none" testID="mine-uploading">
              <ActivityIndicator
                size="large"
                color={colors.onAccent}
                accessibilityLabel="照片上传中"
              />
            </View>
          ) : null}
        </View>

        {view.nameRow && record ? (
          <View style={styles.nameRow} testID="mine-name-row">
            <Image
              source={view.photo ? { uri: avatarUrl(view.photo, AVATAR_SMALL) } : DEFAULT_PHOTO}
              style={styles.smallPhoto}
              alt=""
              aria-hidden
            />
            <View style={styles.nameText}>
              <Text style={styles.nickname} numberOfLines={2} ellipsizeMode="tail">
                {nameRow(record).nickname}
              </Text>
              <Text style={styles.memberId} numberOfLines={1} ellipsizeMode="tail">
                {nameRow(record).id}
              </Text>
            </View>
          </View>
        ) : null}

        <View style={styles.counters}>
          <Pressable role="button" style={styles.counter} onPress={openCounter} testID="mine-today">
            <Text style={styles.counterNumber}>{todayCounter(session.perInfo)}</Text>
            <Text style={styles.counterLabel}>今日喜欢</Text>
          </Pressable>
          <View style={styles.counterLine} />
          <Pressable
            role="button"
            style={styles.counter}
            onPress={openCounter}
            testID="mine-likes-me"
          >
            <Text style={[styles.counterNumber, styles.likesMe]}>
              {likesMeCounter(session.perInfo)}
            </Text>
            <Text style={styles.counterLabel}>谁喜欢我</Text>
          </Pressable>
        </View>

        <View style={styles.menu}>
          {MENU.map(({ label, action }) => (
            <Pressable
              key={action}
              role={action === 'agreement' ? 'link' : 'button'}
              style={styles.menuRow}
              onPress={() => menu(action)}
              testID={`mine-menu-${action}`}
            >
              <PlainImage source={ICONS[action]} style={styles.menuIcon} aria-hidden />
              <Text style={styles.menuLabel}>{label}</Text>
              <PlainImage source={ARROW} style={styles.arrow} aria-hidden />
            </Pressable>
          ))}
        </View>
      </ScrollView>
      <PhotoSourceSheet ref={sheet} onAlbum={() => void mine.pickSingle()} />
      <SupportSheet visible={state.isVisibleModal} onClose={() => mine.showSupport(false)} />
    </View>
  );
}

/**
 * The photo box sets the scale for its overlays: at a ratio of 1.25 a 375-wide screen gives it a
 * height of 300, and the absolute styles are placed within that. The badge box of 60 × 24 has the
 * same 2.5 ratio as its picture, so "contain" leaves no margin. The small photo is round because
 * its radius of 35 is half its side; change both together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.backgroundSoft },
  fill: { flex: 1 },
  content: { paddingBottom: 24 },
  photoBox: { width: '100%', aspectRatio: 1.25, backgroundColor: colors.divider },
  photo: { width: '100%', height: '100%' },
  banner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingVertical: 8,
    paddingHorizontal: 12,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  bannerText: { color: colors.onAccent, fontSize: 14, textAlign: 'center' },
  vipBadge: { position: 'absolute', right: 12, bottom: 12, width: 60, height: 24 },
  // The picture (120 × 48) drawn into its box, never at its own size past the screen's edge.
  badgeImage: { width: '100%', height: '100%' },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    backgroundColor: colors.surface,
  },
  smallPhoto: { width: 70, height: 70, borderRadius: 35 },
  // A long name wraps beside the photo and is cut after two lines.
  nameText: { flex: 1 },
  nickname: { fontSize: 17, fontWeight: '600', color: colors.text },
  memberId: { marginTop: 4, fontSize: 14, color: colors.textSecondary },
  counters: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 10,
    backgroundColor: colors.surface,
    paddingVertical: 14,
  },
  counter: { flex: 1, alignItems: 'center' },
  counterLine: { width: 1, height: 36, backgroundColor: colors.divider },
  counterNumber: { fontSize: 20, fontWeight: '700', color: colors.danger },
  likesMe: { color: colors.text },
  counterLabel: { marginTop: 4, fontSize: 13, color: '#555' },
  menu: { marginTop: 10, backgroundColor: colors.surface },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  menuIcon: { width: 26, height: 26, marginRight: 12 },
  menuLabel: { flex: 1, fontSize: 15, color: colors.text },
  arrow: { width: 16, height: 16 },
});
