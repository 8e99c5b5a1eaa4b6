/**
 * The bottom tab bar. Each tab has its own press behaviour:
 * - "首页": icon and label are two press targets; each selects the tab, then calls the route
 *   parameter `navigatePress` (the home feed's tab-press operation). The rest of the cell takes
 *   the ordinary selection.
 * - "缘分": the icon selects the tab; the label takes the ordinary selection.
 * - "消息": ordinary selection; the badge shows `sumNoRead` when present and not 0. The conversation
 *   list sets that total on every read in a store of its own, which the badge reads first and
 *   redraws from alone; the route parameter (set at most once a second) stands in until then.
 * - "我的": every press selects the tab, then calls the hook `tabPressMinePage`.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import type { ReactNode } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TabRouteName, TabRouteParams } from '../core/routeNames';
import { useUnreadTotal } from '../messaging/unreadBadge';
import { du } from '../ui/designUnits';
import { colors } from '../ui/theme';

export const TINT_SELECTED = '#383b41';
export const TINT_OTHER = colors.textSecondary;

export const TAB_LABELS: Record<TabRouteName, string> = {
  HomePage: '首页',
  PageLuck: '缘分',
  MyNotificationsScreen: '消息',
  MinePage: '我的',
};

const ICONS: Record<TabRouteName, ImageSourcePropType> = {
  HomePage: require('../../assets/tabs/home.png'),
  PageLuck: require('../../assets/tabs/lucky.png'),
  MyNotificationsScreen: require('../../assets/tabs/chat_list.png'),
  MinePage: require('../../assets/tabs/person.png'),
};

type TabParams = TabRouteParams;

/** The badge text, or null when no badge is drawn (absent or 0). */
export function badgeText(sumNoRead: unknown): string | null {
  if (sumNoRead === undefined || sumNoRead === null || sumNoRead === '') return null;
  if (sumNoRead === 0 || sumNoRead === '0') return null;
  return String(sumNoRead);
}

/**
 * The icon and label press targets inside a tab are for touch and mouse only: the tab itself is
 * the one keyboard stop and the one element screen readers meet (named by its label).
 */
const INNER_TARGET = { tabIndex: -1, accessible: false } as const;

/** The unread badge: a circle of 30 design units. */
function badgeSize() {
  const size = du(30);
  return { minWidth: size, height: size, borderRadius: size / 2 };
}

/** The messages tab's icon with its badge, redrawn by itself whenever the list's total changes. */
function MessagesIcon({
  icon,
  routeKey,
  sumNoRead,
}: {
  icon: ReactNode;
  routeKey: string;
  sumNoRead: unknown;
}) {
  const total = useUnreadTotal(routeKey);
  const badge = badgeText(total ?? sumNoRead);
  return (
    <View>
      {icon}
      {badge !== null ? (
        <View style={[styles.badge, badgeSize()]} testID="tab-badge">
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </View>
  );
}

export function TabBar({ state, navigation }: BottomTabBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} role="tablist">
      {state.routes.map((route, index) => {
        const name = route.name as TabRouteName;
        const focused = state.index === index;
        const tint = focused ? TINT_SELECTED : TINT_OTHER;
        const params = (route.params ?? {}) as TabParams;

        const select = () => navigation.navigate(route.name, route.params);
        /** The tab bar's ordinary selection: announce the press, then switch unless prevented. */
        const ordinary = () => {
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          if (!focused && !event.defaultPrevented) select();
        };

        const icon = (
          <Image
            source={ICONS[name]}
            style={[styles.icon, { tintColor: tint }]}
            resizeMode="contain"
          />
        );
        const label = <Text style={[styles.label, { color: tint }]}>{TAB_LABELS[name]}</Text>;
        const iconWithBadge =
          name === 'MyNotificationsScreen' ? (
            <MessagesIcon icon={icon} routeKey={route.key} sumNoRead={params.sumNoRead} />
          ) : (
            <View>{icon}</View>
          );
        const a11y = { role: 'tab' as const, 'aria-selected': focused };

        let onCellPress = ordinary;
        let content: ReactNode = (
          <>
            {iconWithBadge}
            {label}
          </>
        );
        if (name === 'HomePage') {
          const press = () => {
            select();
            params.navigatePress?.();
          };
          // Icon and label are press targets of their own; the rest of the cell takes the
          // ordinary selection, so no part of the tab is dead.
          content = (
            <>
              <Pressable onPress={press} testID="tab-HomePage-icon" {...INNER_TARGET}>
                {icon}
              </Pressable>
              <Pressable onPress={press} testID="tab-HomePage-label" {...INNER_TARGET}>
                {label}
              </Pressable>
            </>
          );
        } else if (name === 'PageLuck') {
          content = (
            <>
              <Pressable onPress={select} testID="tab-PageLuck-icon" {...INNER_TARGET}>
                {icon}
              </Pressable>
              {label}
            </>
          );
        } else if (name === 'MinePage') {
          onCellPress = () => {
            select();
            params.tabPressMinePage?.();
          };
        }
        return (
          <Pressable
            key={route.key}
            style={styles.tab}
            onPress={onCellPress}
            {...a11y}
            testID={`tab-${name}`}
          >
            {content}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 6, paddingBottom: 4 },
  icon: { width: 24, height: 24 },
  label: { fontSize: 12, lineHeight: 17, marginTop: 2 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -10,
    paddingHorizontal: 4,
    backgroundColor: '#f43530',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.onAccent, fontSize: 10, lineHeight: 14 },
});
