/*
 * Renders the filter screen against the shared session object and drives it only through what a
 * user can reach: accessibility labels, texts and the picker's wheels. Each test opens the screen
 * with a VIP flag, changes criteria, then checks three outputs together: the suffix left in
 * session.searchHomeParam, the handleRefresh callback from the route params, and the navigation
 * calls. The session outlives a test, so the feed's filter is put back before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { birthYear } from '../core/catalogs';
import { session } from '../core/session';
import type { MemberProfile } from '../core/types';
import { toast } from '../platform/toast';
import PageSearch from './PageSearch';
import { Wheel as WheelPickerWheel } from '../ui/wheel/Wheel';

// The screen and the assertions import the same mocked module, so the jest.fn seen here is the one
// handleSearch calls.
jest.mock('../platform/toast', () => ({ toast: jest.fn() }));

/**
 * With initial metrics the provider draws its children at once; without them it waits for a native
 * measurement that never comes under Jest.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 780 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * Starts with age_from=40, a value no test picks, so a suffix left untouched can be told from one
 * written anew.
 */
const FEED_FILTER = '&education=&marry=&income=&age_from=40&age_to=&live=';

/**
 * The keys of these maps go into the suffix and the labels are for display: the first test picks
 * the second marital status and expects marry=Divorced.
 */
const perInfo = (is_vip: string) =>
  ({
    id: 1,
    uuid: 'me',
    nickname: '我',
    is_vip,
    marry_type: { Unmarried: '未婚', Divorced: '离异' },
    education_type: { Undergraduate: '本科', Master: '硕士' },
    income_type: { '5k': '3000-5000元' },
  }) as MemberProfile;

function open(isVip: string) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  const handleRefresh = jest.fn();
  const me = perInfo(isVip);
  session.perInfo = me;
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PageSearch
        navigation={navigation as never}
        route={{ key: 's', name: 'PageSearch', params: { ...me, handleRefresh } } as never}
      />
    </SafeAreaProvider>,
  );
  return { navigation, handleRefresh, me, view };
}

/** Turns the open picker's wheels to these positions and confirms. */
function choose(...indexes: number[]) {
  // The wheels are looked up again on every pass, because turning the province wheel changes the
  // city wheel's data; the item for the second wheel must come from the new list.
  indexes.forEach((index, wheel) => {
    const wheels = screen.UNSAFE_getAllByType(WheelPickerWheel);
    act(() => {
      wheels[wheel].props.onValueChanged({ index, item: wheels[wheel].props.data[index] });
    });
  });
  fireEvent.press(screen.getByText('确定'));
}

describe('PageSearch', () => {
  beforeEach(() => {
    session.searchHomeParam = FEED_FILTER;
    (toast as jest.Mock).mockClear();
  });

  it('a VIP member filters by ages 30 to 25 and 广东 / 深圳市; the feed reloads with the suffix', () => {
    const { navigation, handleRefresh } = open('Yes');
    expect(screen.getByText('筛选')).toBeTruthy();
    expect(screen.queryByText('仅加入会员可用')).toBeNull();
    // The age row names itself once, not in each half.
    expect(screen.getAllByText('年龄', { includeHiddenElements: true })).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('最小年龄，不限'));
    choose(birthYear.indexOf(30));
    fireEvent.press(screen.getByLabelText('最大年龄，不限'));
    choose(birthYear.indexOf(25));
    fireEvent.press(screen.getByLabelText('地区，不限'));
    // Index 0 is the province wheel; the cities are in the next one.
    const provinces = screen.UNSAFE_getAllByType(WheelPickerWheel)[0].props.data;
    const guangdong = provinces.findIndex((p: { label: string }) => p.label === '广东');
    choose(guangdong, 4);
    expect(screen.getByLabelText('地区，深圳市')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('婚姻状况，不限'));
    choose(1);

    fireEvent.press(screen.getByText('搜索'));
    // The ages were entered as 30 to 25 and come out in ascending order, 25 to 30. The region row
    // shows 深圳市 while the suffix carries 524.
    expect(session.searchHomeParam).toBe(
      '&education=&marry=Divorced&income=&age_from=25&age_to=30&live=524',
    );
    expect(handleRefresh).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('筛选成功', 1000);
  });

  it('a non-VIP member: "学历" and the banner open the VIP centre and no picker; the search still works', () => {
    const { navigation, handleRefresh, me } = open('No');
    expect(screen.getByText(/^高级筛选权限/)).toBeTruthy();
    expect(screen.getByText('开通会员')).toBeTruthy();
    expect(screen.getAllByText('仅加入会员可用')).toHaveLength(3);
    fireEvent.press(screen.getByLabelText('学历，仅加入会员可用'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('PageVip', me);
    expect(screen.queryByText('确定')).toBeNull();
    fireEvent.press(screen.getByTestId('search-vip-banner'));
    expect(navigation.navigate).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByText('搜索'));
    // The 40 that the feed's filter held is gone: a search replaces the whole suffix and merges
    // nothing from the old one.
    expect(session.searchHomeParam).toBe('&education=&marry=&income=&age_from=&age_to=&live=');
    expect(handleRefresh).toHaveBeenCalled();
  });

  it('"重置" then back keeps the feed\'s filter; opening again shows "不限" everywhere', () => {
    const first = open('Yes');
    fireEvent.press(screen.getByLabelText('最小年龄，不限'));
    choose(birthYear.indexOf(30));
    expect(screen.getByLabelText('最小年龄，30')).toBeTruthy();
    fireEvent.press(screen.getByText('重置'));
    expect(screen.getByLabelText('最小年龄，不限')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(first.navigation.goBack).toHaveBeenCalled();
    expect(session.searchHomeParam).toBe(FEED_FILTER);
    expect(first.handleRefresh).not.toHaveBeenCalled();
    // Unmounting drops the first screen's state, so the second open starts from fresh criteria.
    first.view.unmount();

    open('Yes');
    for (const label of ['最小年龄', '最大年龄', '婚姻状况', '地区', '学历', '收入']) {
      expect(screen.getByLabelText(`${label}，不限`)).toBeTruthy();
    }
  });
});
