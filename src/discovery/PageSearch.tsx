/**
 * The search filter "筛选", opened from the home feed: age and marital status for everyone;
 * region, education and income for VIP members (others are led to the VIP centre). It sends
 * nothing itself: "搜索" writes the feed's filter suffix and makes the feed reload.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { StackScreen } from '../core/routeNames';
import { session } from '../core/session';
import { toast } from '../platform/toast';
import { TitleBar } from '../ui/TitleBar';
import { WheelPicker, type PickerValue } from '../ui/WheelPicker';
import {
  AGE_ITEMS,
  FILTER_DONE,
  INITIAL_CRITERIA,
  SEARCH_AREAS,
  isNonVip,
  mapItems,
  regionChoice,
  resetCriteria,
  searchSuffix,
  shownValue,
  storeFilter,
  type Criteria,
} from './searchRules';
import { colors } from '../ui/theme';

type Props = StackScreen<'PageSearch'>;

/**
 * What the single WheelPicker at the bottom of the screen is showing. All rows share that picker,
 * so the onConfirm stored here is what ties a confirmed choice to the right criterion.
 */
interface OpenPicker {
  title: string;
  /**
   * The entries of a one-wheel picker; not passed on when regions is set.
   */
  items?: readonly PickerValue[];
  /**
   * When true, the picker gets SEARCH_AREAS instead of items and works with a province and a city
   * wheel.
   */
  regions?: boolean;
  /**
   * The value the picker is told is current. The region picker leaves it out.
   */
  selected?: readonly PickerValue[];
  /**
   * Both arrays run in wheel order. One-wheel pickers read the first value; the region picker
   * ignores the values and reads the two indexes.
   */
  onConfirm: (values: PickerValue[], indexes: number[]) => void;
}

const VIP_TAG = '仅加入会员可用';

/**
 * Keeps the choices as a local draft. A row opens the picker, a confirmed picker patches the
 * draft, and only handleSearch carries it out to the session, so going back leaves the feed's
 * filter as it was.
 */
export default function PageSearch({ navigation, route }: Props) {
  const insets = useSafeAreaInsets();
  // Takes the callback out of the params, so what remains is the member's own fields, fit to hand
  // to the filter rules and to the VIP centre.
  const { handleRefresh, ...perInfo } = route.params;
  // Every criterion starts at "不限" on each open, whatever filter the feed uses now.
  const [criteria, setCriteria] = useState<Criteria>(INITIAL_CRITERIA);
  // Null means closed; there is no separate visibility flag to keep in step.
  const [picker, setPicker] = useState<OpenPicker | null>(null);
  // Chooses between locked and working rows below. On a locked screen no row can change live,
  // education or income.
  const nonVip = isNonVip(perInfo);

  // Merges into the latest state rather than the one this render saw, so a patch touches only its
  // own keys and one call can set several of them.
  const set = (patch: Partial<Criteria>) => setCriteria((old) => ({ ...old, ...patch }));

  // Wraps the single current value in an array for the picker and unwraps the answer again:
  // picking 30 arrives as a one-element array, and the caller's onConfirm gets just the 30.
  const _showPicker = (
    items: readonly PickerValue[],
    value: PickerValue,
    title: string,
    onConfirm: (value: PickerValue) => void,
  ) => setPicker({ title, items, selected: [value], onConfirm: ([chosen]) => onConfirm(chosen) });

  const showRegion = () =>
    setPicker({
      title: '地区',
      regions: true,
      // Works from positions, not labels: the province index and the index within that province's
      // cities. In the tests, 广东 with city index 4 ends up as 深圳市.
      onConfirm: (_values, [provinceIndex, cityIndex]) => {
        const choice = regionChoice(provinceIndex, cityIndex);
        // Without a choice for these indexes the region stays as it was; the picker still closes,
        // since the caller does that in any case.
        if (choice) set(choice);
      },
    });

  // The session's member comes first; the copy from the route params is used only when the session
  // has none.
  const openVip = () => navigation.navigate('PageVip', session.perInfo ?? perInfo);

  // Passes the function itself as a state updater: React calls it with the current criteria and
  // keeps what it returns. The session is not touched, so the feed keeps its filter until a
  // search.
  const handleReset = () => setCriteria(resetCriteria);

  // The order matters: the suffix is stored before handleRefresh runs, so a reload that reads the
  // session straight away finds the new filter and not the previous one.
  const handleSearch = () => {
    storeFilter(searchSuffix(criteria, perInfo));
    // The callback is optional; without it the filter is still stored and the screen still closes.
    handleRefresh?.();
    navigation.goBack();
    toast(FILTER_DONE, 1000);
  };

  // Called as a plain function, not used as a component: a component created inside render would
  // be a new type each time and make React remount its row. The title serves both the row and the
  // picker, and String() is needed because a picker value need not be a string while the criteria
  // here are.
  const flatRow = (
    title: string,
    value: string,
    items: readonly PickerValue[],
    store: (chosen: string) => void,
  ) => (
    <Row
      title={title}
      value={shownValue(value)}
      onPress={() => _showPicker(items, value, title, (chosen) => store(String(chosen)))}
    />
  );

  return (
    <View style={styles.screen} testID="search-screen">
      <TitleBar title="筛选" onBack={() => navigation.goBack()} />
      <ScrollView style={styles.scroll} testID="search-rows">
        {/* "年龄" once for the row: two halves that each said it read "年龄 不限 至 年龄 不限". */}
        <View style={styles.ageRow}>
          <Text style={[styles.rowTitle, styles.ageTitle]} aria-hidden>
            年龄
          </Text>
          <AgeHalf
            value={criteria.age_from}
            label="最小年龄"
            onPress={() =>
              _showPicker(AGE_ITEMS, criteria.age_from, '年龄', (age) => set({ age_from: age }))
            }
          />
          <Text style={styles.to}>至</Text>
          <AgeHalf
            value={criteria.age_to}
            label="最大年龄"
            onPress={() =>
              _showPicker(AGE_ITEMS, criteria.age_to, '年龄', (age) => set({ age_to: age }))
            }
          />
        </View>
        {flatRow('婚姻状况', criteria.marry, mapItems(perInfo.marry_type), (marry) =>
          set({ marry }),
        )}
        {nonVip ? (
          <>
            <Pressable
              style={styles.banner}
              onPress={openVip}
              accessibilityRole="button"
              accessibilityLabel="高级筛选权限VIP会员使用，开通会员"
              testID="search-vip-banner"
            >
              <Text style={styles.bannerText}>
                高级筛选权限<Text style={styles.bannerVip}>VIP会员</Text>使用
              </Text>
              <View style={styles.bannerButton}>
                <Text style={styles.bannerButtonText}>开通会员</Text>
              </View>
            </Pressable>
            <Row title="地区" tag={VIP_TAG} onPress={openVip} />
            <Row title="学历" tag={VIP_TAG} onPress={openVip} />
            <Row title="收入" tag={VIP_TAG} onPress={openVip} />
          </>
        ) : (
          <>
            <Row title="地区" value={shownValue(criteria.live)} onPress={showRegion} />
            {flatRow('学历', criteria.education, mapItems(perInfo.education_type), (education) =>
              set({ education }),
            )}
            {flatRow('收入', criteria.income, mapItems(perInfo.income_type), (income) =>
              set({ income }),
            )}
          </>
        )}
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: 12 + insets.bottom }]}>
        <Pressable
          style={[styles.footerButton, styles.reset]}
          onPress={handleReset}
          accessibilityRole="button"
        >
          <Text style={styles.resetText}>重置</Text>
        </Pressable>
        <Pressable
          style={[styles.footerButton, styles.search]}
          onPress={handleSearch}
          accessibilityRole="button"
        >
          <Text style={styles.searchText}>搜索</Text>
        </Pressable>
      </View>
      {/* The last child: it covers the screen and goes away with it. */}
      <WheelPicker
        visible={picker !== null}
        title={picker?.title ?? ''}
        items={picker?.regions ? undefined : picker?.items}
        areas={picker?.regions ? SEARCH_AREAS : undefined}
        selected={picker?.selected}
        onConfirm={(values, indexes) => {
          // Runs the callback of the picker this render was drawn with, so clearing the state on
          // the next line cannot lose the choice.
          picker?.onConfirm(values, indexes);
          setPicker(null);
        }}
        onCancel={() => setPicker(null)}
      />
    </View>
  );
}

/**
 * Draws only the value; the label is spoken, not shown, and is what tells the two halves apart, as
 * in "最小年龄，30". It takes the raw criterion and formats it itself, unlike Row, whose value arrives
 * ready for display.
 */
function AgeHalf({
  value,
  label,
  onPress,
}: {
  value: PickerValue;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={styles.ageHalf}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label}，${shownValue(value)}`}
    >
      <Text style={styles.value}>{shownValue(value)}</Text>
    </Pressable>
  );
}

/**
 * Shows either a value with an arrow or a tag. If both are given, the tag wins on screen and in
 * the spoken label, so a locked row reads "学历，仅加入会员可用" and an open one "学历，不限".
 */
function Row({
  title,
  value,
  tag,
  onPress,
}: {
  title: string;
  value?: string;
  tag?: string;
  onPress: () => void;
}) {
  const right: ReactNode = tag ? (
    <Text style={styles.tag}>{tag}</Text>
  ) : (
    <>
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.arrow}>›</Text>
    </>
  );
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${title}，${tag ?? value ?? ''}`}
    >
      <Text style={styles.rowTitle}>{title}</Text>
      <View style={styles.rowRight}>{right}</View>
    </Pressable>
  );
}

/**
 * Footer buttons are 44 high with a radius of 22, which makes their ends half circles. Each row
 * draws its hairline on its top edge, so the line under the age row belongs to the row that
 * follows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  scroll: { flex: 1 },
  ageRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    paddingHorizontal: 16,
    marginTop: 10,
  },
  ageTitle: { marginRight: 16 },
  ageHalf: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 16,
  },
  to: { marginHorizontal: 16, color: colors.textSecondary, fontSize: 15 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.surface,
    paddingHorizontal: 16,
    paddingVertical: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.dividerSoft,
  },
  rowTitle: { fontSize: 16, color: colors.text },
  rowRight: { flexDirection: 'row', alignItems: 'center' },
  value: { fontSize: 15, color: colors.textSecondary },
  arrow: { fontSize: 22, lineHeight: 22, color: '#bbb', marginLeft: 8 },
  tag: {
    fontSize: 12,
    color: '#8a5a00',
    borderWidth: 1,
    borderColor: '#d9a441',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#fff8e8',
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginTop: 10,
  },
  bannerText: { fontSize: 14, color: colors.textSecondary },
  bannerVip: { color: '#9a5b00', fontWeight: '700' },
  bannerButton: {
    backgroundColor: '#a8650a',
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  bannerButtonText: { color: colors.onAccent, fontSize: 13 },
  footer: {
    flexDirection: 'row',
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  footerButton: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reset: { marginRight: 12, backgroundColor: '#f0f0f0' },
  resetText: { fontSize: 16, color: colors.text },
  search: { backgroundColor: '#d61f37' },
  searchText: { fontSize: 16, color: colors.onAccent },
});
