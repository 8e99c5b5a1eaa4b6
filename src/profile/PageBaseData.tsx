/**
 * Another member's full profile. Opened with a member record; the title, photo and VIP marks come
 * from that record at once, the rest from "info?id=" once loaded. From here the member can be
 * liked, chatted with (VIP or the one free chat), reported and shared to WeChat.
 */
import { Image } from 'expo-image';
import { useEffect, useState, type ReactNode } from 'react';
import { Image as PlainImage, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { StackScreen } from '../core/routeNames';
import { AVATAR_LARGE, avatarUrl } from '../core/avatarUrl';
import { session } from '../core/session';
import { alert } from '../platform/alert';
import { toast } from '../platform/toast';
import { Dialog, useDialogTitleId } from '../ui/Dialog';
import { ListStatus } from '../ui/ListStatus';
import { TitleBar } from '../ui/TitleBar';
import { handleNavChat, reqLike, shareProfile } from './profileActions';
import {
  REPORT_BUTTON,
  REPORT_MESSAGE,
  REPORT_TITLE,
  SHORT_TOAST_MS,
  dataRows,
  headerLine,
  headerPhoto,
  likeCountText,
  profileName,
  profileTitle,
  profileSections,
  profileTags,
  showsCrown,
  showsVipOffer,
} from './profileRules';
import { INITIAL_PROFILE, createProfileLoader, type ProfileState } from './profileState';
import { colors } from '../ui/theme';

/**
 * These paths must stay literal strings: the bundler resolves an asset's require while it builds,
 * so a path put together at run time would not be found.
 */
const DEFAULT_PHOTO = require('../../assets/default-avatar.png');
const CROWN = require('../../assets/discovery/crown.png');
const LOCATION = require('../../assets/discovery/location.png');
const REPORT = require('../../assets/chat/report.png');
const SHARE = require('../../assets/profile/share.png');
const LIKE_ON = require('../../assets/profile/like_on.png');
const LIKE_OFF = require('../../assets/profile/like_off.png');
const CHAT = require('../../assets/profile/chat.png');
const PRESENT = require('../../assets/profile/present.png');
const CERTIFIED = require('../../assets/profile/certified.png');
const OFFER_BACKGROUND = require('../../assets/profile/offer_bg.png');

type Props = StackScreen<'PageBaseData'>;

/**
 * Decides nothing about visibility: for the introduction, the certification and the location, the
 * page leaves out the whole element when the value is null, so no heading stands alone.
 */
function Section({
  title,
  clear,
  children,
}: {
  title: string;
  /** Kept clear of the floating present button. */
  clear: boolean;
  children: ReactNode;
}) {
  // With clear false the second entry is false, which React Native skips in a style array. With
  // clear true its paddingRight of 64 wins over the 16 from paddingHorizontal, while the left side
  // keeps 16.
  return (
    <View style={[styles.section, clear && styles.sectionClearOfPresent]}>
      <View style={styles.sectionHead}>
        <View style={styles.accent} />
        <Text style={styles.sectionTitle} role="heading" aria-level={2}>
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

/**
 * Draws from two sources: the params it was opened with and the profile the loader fetches. The
 * rule functions run on each render, at first with profile undefined, so they must give something
 * drawable for that. The loader owns the changing data and pushes it in through onChange.
 */
export default function PageBaseData({ navigation, route }: Props) {
  // A route opened without params gives undefined here. The empty object keeps the reads below
  // from throwing; params.id is then undefined and goes to the loader like that.
  const params = route.params ?? {};
  const [state, setState] = useState<ProfileState>(INITIAL_PROFILE);
  // The wish to see the offer sheet. It is not enough by itself: the Dialog also asks for a loaded
  // profile, so the sheet stays closed without a record.
  const [isVisibleModal, setVisibleModal] = useState(false);
  const offerTitleId = useDialogTitleId();
  // Built in a state initializer, so one loader lasts as long as the mounted screen; built in the
  // render body it would be new on each render and the effect would load again. params.id is read
  // just this once: changed params on the same mounted screen do not load another member.
  const [loader] = useState(() =>
    createProfileLoader({
      id: params.id,
      onChange: setState,
      // The service knows no such member ("该用户不存在"): say so and leave.
      onRefused: (msg) => {
        toast(msg, SHORT_TOAST_MS);
        // The screen can be the first in its stack, with nothing beneath to return to; going to
        // 'Tab' then still takes the user off the page of a member who does not exist.
        if (navigation.canGoBack()) navigation.goBack();
        else navigation.navigate('Tab');
      },
    }),
  );

  // The loader keeps its identity, so this runs on mount and cleans up on unmount. Loading belongs
  // here and not in the initializer above, which runs during render, where setting state or
  // navigating is not allowed.
  useEffect(() => {
    loader.load();
    // onChange and onRefused act on this screen: one sets its state, the other shows a toast and
    // navigates. The loader therefore ends with the screen; a late answer must not move the user
    // away from wherever they went.
    return () => loader.dispose();
  }, [loader]);

  // Undefined until an answer with a record is in. That undefined is the marker for "not loaded"
  // in the code below: it shows ListStatus, holds back the chat and keeps the offer sheet closed.
  const profile = state.data?.code;
  // idea, idcard and ipAddress are each null when there is nothing to show, and the block is then
  // left out. The test is against null, so an empty string would still draw its heading.
  const sections = profileSections(profile);
  // One flag for the floating present button and for the room kept beside and below it. Both must
  // follow the same value: with the button shown but the padding missing, text would run under it.
  const withOffer = showsVipOffer(params, profile);
  // null stands for no photo and leads to the bundled default picture; another value goes through
  // avatarUrl for the large size.
  const photo = headerPhoto(params, profile);
  // session.perInfo is read when the function runs, not at render, so PageVip gets the value the
  // session holds at the moment of the press.
  const openVip = () => navigation.navigate('PageVip', session.perInfo);

  const report = () => alert(REPORT_TITLE, REPORT_MESSAGE, [{ text: REPORT_BUTTON }]);
  const share = () => void shareProfile(profile);
  // The button is not disabled while the record loads; a press before that simply does nothing,
  // because handleNavChat needs a record to work with.
  const chat = () => {
    if (profile) handleNavChat(profile, navigation);
  };
  // Passes the toggle itself, so it runs when reqLike calls it and not before. It is handed over
  // without its object, as load is to ListStatus, so neither function may rely on "this".
  const like = () => reqLike(loader.toggleLike, navigation);
  // Closes the sheet before leaving. This screen stays mounted beneath PageVip, so a flag left
  // true would show the sheet again on the way back.
  const offer = () => {
    setVisibleModal(false);
    openVip();
  };

  // The present button is a later sibling placed absolutely, so it floats over the scrolled
  // content. Tag keys carry the index since two tags may have the same text, whereas the data rows
  // are keyed by title alone, so dataRows must not give a title twice. The bottom bar stands
  // outside the ScrollView and stays in reach while scrolling.
  return (
    <View style={[styles.screen, styles.fill]}>
      <TitleBar
        title={profileTitle(params, profile)}
        onBack={() => navigation.goBack()}
        right={
          <>
            <Pressable
              onPress={report}
              accessibilityRole="button"
              accessibilityLabel="举报"
              testID="report-button"
              hitSlop={8}
              style={styles.barButton}
            >
              <PlainImage source={REPORT} style={styles.barIcon} />
            </Pressable>
            <Pressable
              onPress={share}
              accessibilityRole="button"
              accessibilityLabel="分享"
              testID="share-button"
              hitSlop={8}
              style={styles.barButton}
            >
              <PlainImage source={SHARE} style={styles.barIcon} />
            </Pressable>
          </>
        }
      />
      <ScrollView
        style={styles.body}
        contentContainerStyle={withOffer ? styles.clearOfPresent : undefined}
        // The keyboard scrolls the profile once it has the focus.
        tabIndex={0}
        testID="profile-scroll"
      >
        <View pointerEvents="none">
          <Image
            accessibilityLabel="Ta的照片"
            source={photo === null ? DEFAULT_PHOTO : { uri: avatarUrl(photo, AVATAR_LARGE) }}
            style={styles.photo}
            contentFit="cover"
            testID="profile-photo"
          />
        </View>
        <View style={[styles.head, withOffer && styles.headClearOfPresent]}>
          <View style={styles.nameLine}>
            <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail" testID="profile-name">
              {profileName(profile)}
            </Text>
            {showsCrown(params, profile) ? (
              <PlainImage source={CROWN} style={styles.crown} testID="profile-crown" />
            ) : null}
          </View>
          <Text style={styles.headLine}>{headerLine(profile)}</Text>
          <Text style={styles.likeCount} testID="like-count">
            {likeCountText(state.likeTotal)}
          </Text>
        </View>
        <View style={[styles.tags, withOffer && styles.tagsClearOfPresent]}>
          {profileTags(profile).map((tag, index) => (
            <Text key={`${tag}-${index}`} style={styles.tag}>
              {tag}
            </Text>
          ))}
        </View>
        {/* The record not loaded yet: a spinner, or a retry once it failed. */}
        {!profile ? <ListStatus load={state.load} onRetry={loader.load} /> : null}
        {sections.idea !== null ? (
          <Section title="自我介绍" clear={withOffer}>
            <Text style={styles.sectionText}>{sections.idea}</Text>
          </Section>
        ) : null}
        {sections.idcard !== null ? (
          <Section title="实名认证" clear={withOffer}>
            <View style={styles.markLine}>
              <PlainImage source={CERTIFIED} style={styles.markIcon} />
              <View style={styles.markText}>
                <Text style={styles.sectionText} numberOfLines={2} ellipsizeMode="tail">
                  {sections.idcard.name}
                </Text>
                <Text style={styles.sectionText}>{sections.idcard.address}</Text>
              </View>
            </View>
          </Section>
        ) : null}
        {sections.ipAddress !== null ? (
          <Section title="实时定位" clear={withOffer}>
            <View style={styles.markLine}>
              <PlainImage source={LOCATION} style={styles.markIcon} />
              <Text style={[styles.sectionText, styles.markText]}>{sections.ipAddress}</Text>
            </View>
          </Section>
        ) : null}
        <Section title="基本资料" clear={withOffer}>
          {dataRows(profile).map(([title, content]) => (
            <View key={title} style={styles.row}>
              <Text style={styles.rowTitle}>{title}</Text>
              <Text style={styles.rowContent}>{content}</Text>
            </View>
          ))}
        </Section>
      </ScrollView>
      <View style={styles.bottomBar}>
        <Pressable
          style={styles.chatButton}
          onPress={chat}
          accessibilityRole="button"
          testID="chat-button"
        >
          <PlainImage source={CHAT} style={styles.chatIcon} />
          <Text style={styles.chatText}>聊天</Text>
        </Pressable>
        <Pressable
          style={styles.likeButton}
          onPress={like}
          accessibilityRole="button"
          accessibilityLabel={state.is_like ? '已喜欢' : '喜欢'}
          testID="like-button"
        >
          <PlainImage source={state.is_like ? LIKE_ON : LIKE_OFF} style={styles.likeIcon} />
        </Pressable>
      </View>
      {withOffer ? (
        <Pressable
          style={styles.present}
          onPress={() => setVisibleModal(true)}
          accessibilityRole="button"
          accessibilityLabel="为Ta开通会员"
          testID="vip-offer-button"
        >
          <PlainImage source={PRESENT} style={styles.presentIcon} />
        </Pressable>
      ) : null}
      <Dialog
        visible={isVisibleModal && profile !== undefined}
        titleId={offerTitleId}
        animationType="slide"
        onCancel={() => setVisibleModal(false)}
      >
        <View style={styles.backdrop}>
          <View style={styles.sheet} testID="vip-offer-sheet">
            <PlainImage
              source={OFFER_BACKGROUND}
              style={styles.sheetBackground}
              resizeMode="cover"
            />
            <Pressable
              style={styles.sheetClose}
              onPress={() => setVisibleModal(false)}
              accessibilityRole="button"
              accessibilityLabel="关闭"
              hitSlop={10}
            >
              <Text style={styles.sheetCloseGlyph}>×</Text>
            </Pressable>
            <Text style={styles.sheetText} nativeID={offerTitleId}>
              喜欢Ta就为Ta开通会员吧
            </Text>
            <Pressable style={styles.sheetButton} onPress={offer} accessibilityRole="button">
              <Text style={styles.sheetButtonText}>为Ta开通会员</Text>
            </Pressable>
          </View>
        </View>
      </Dialog>
    </View>
  );
}

// The app's pink, dark enough for white text on it and for text on white.
const PINK = colors.accentStrong;

/**
 * The bottom bar is about 60 high, 44 for the buttons plus 8 above and below, so the present
 * button at bottom 120 floats some 60 above it. The photo has aspectRatio 1: a 390 wide screen
 * gives a 390 high photo. In the sheet, the absolute background picture comes first in the markup,
 * which puts it behind the close control, text and button.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: colors.surface, overflow: 'hidden' },
  fill: { flex: 1 },
  barButton: { marginLeft: 12 },
  barIcon: { width: 22, height: 22 },
  body: { flex: 1 },
  photo: { width: '100%', aspectRatio: 1, backgroundColor: colors.background },
  head: { paddingHorizontal: 16, paddingTop: 12 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  // A long name wraps to a second line and is cut there, the crown stays beside it.
  name: { fontSize: 20, fontWeight: '700', color: colors.textStrong, flexShrink: 1, minWidth: 0 },
  crown: { width: 18, height: 18, marginLeft: 6 },
  headLine: { marginTop: 6, fontSize: 14, color: colors.textSecondary },
  likeCount: { marginTop: 6, fontSize: 14, color: PINK },
  tags: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12, paddingTop: 10 },
  tag: {
    margin: 4,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#fff0f5',
    // Darker still on the tags' light pink (5:1).
    color: colors.accent,
    fontSize: 13,
    // One line height for every tag: digits ("185cm") and Chinese come from different fonts.
    lineHeight: 20,
  },
  section: { paddingHorizontal: 16, paddingTop: 16 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  accent: { width: 4, height: 16, borderRadius: 2, backgroundColor: PINK, marginRight: 8 },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: colors.textStrong },
  sectionText: { fontSize: 14, lineHeight: 22, color: '#444' },
  markLine: { flexDirection: 'row', alignItems: 'center' },
  markIcon: { width: 24, height: 24, marginRight: 10 },
  markText: { flex: 1 },
  row: {
    flexDirection: 'row',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  rowTitle: { width: 90, fontSize: 14, color: colors.textHint },
  rowContent: { flex: 1, fontSize: 14, color: colors.text },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    backgroundColor: colors.surface,
  },
  chatButton: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    backgroundColor: PINK,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  chatIcon: { width: 22, height: 22, marginRight: 6 },
  chatText: { color: colors.onAccent, fontSize: 16, fontWeight: '600' },
  likeButton: {
    width: 44,
    height: 44,
    marginLeft: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  likeIcon: { width: 34, height: 34 },
  present: { position: 'absolute', right: 8, bottom: 120 },
  // Room below the last row, so it can be scrolled clear of the floating present button.
  clearOfPresent: { paddingBottom: 80 },
  // Text wraps before the floating present button (56 wide, 8 from the edge), so no line ends
  // under it; the photo keeps the full width.
  tagsClearOfPresent: { paddingRight: 64 },
  headClearOfPresent: { paddingRight: 64 },
  sectionClearOfPresent: { paddingRight: 64 },
  presentIcon: { width: 56, height: 56 },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'transparent' },
  sheet: {
    height: 360,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 32,
    backgroundColor: colors.surface,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    elevation: 12,
  },
  sheetBackground: { position: 'absolute', width: '100%', height: '100%' },
  sheetClose: { position: 'absolute', top: 10, right: 14 },
  sheetCloseGlyph: { fontSize: 28, color: colors.textMuted },
  sheetText: { fontSize: 17, color: colors.text, marginBottom: 20 },
  sheetButton: {
    paddingHorizontal: 36,
    height: 44,
    borderRadius: 22,
    backgroundColor: PINK,
    justifyContent: 'center',
  },
  sheetButtonText: { color: colors.onAccent, fontSize: 16, fontWeight: '600' },
});
