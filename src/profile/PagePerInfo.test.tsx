/*
 * Drives the profile editor from a press to the request it sends. The record comes in as route
 * params, global.fetch is replaced and notes the requested addresses, and the answer variable
 * supplies the reply; toast and alert are mocks, while the event bus is the real one. A save test
 * sets answer, calls renderEditor, changes rows by text or wheel, awaits save and then checks the
 * query or the outcome.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { expectConsoleWarn } from '../core/testing/console';
import type { MemberProfile } from '../core/types';
import { alert } from '../platform/alert';
import { eventBus } from '../platform/eventBus';
import { toast } from '../platform/toast';
import PagePerInfo from './PagePerInfo';
import { Wheel as WheelPickerWheel } from '../ui/wheel/Wheel';

jest.mock('../platform/alert', () => ({ alert: jest.fn() }));
jest.mock('../platform/toast', () => ({ toast: jest.fn() }));

/**
 * Mixes filled, empty and null fields. The type maps pair the key that is sent with the label that
 * is shown, as Undergraduate with 本科.
 */
const record = {
  id: 3,
  nickname: '小雨',
  wechat: null,
  occupation: '销售',
  marry: '未婚',
  education: '',
  income: null,
  house: '租房',
  birthdate: '1992-05-08',
  height: 170,
  weight: null,
  idea: '真诚',
  live: '成都市',
  hometown: '绵阳市',
  marry_type: { Unmarried: '未婚', Divorced: '离异' },
  education_type: { Undergraduate: '本科', Master: '硕士' },
  income_type: { '5k': '3000-5000元' },
  house_type: { Tenement: '租房' },
} as unknown as MemberProfile;

/**
 * Looked up when fetch is called, not in renderEditor, so it can be replaced up to the press of
 * save.
 */
let answer: () => Promise<Response>;
let addresses: string[];

function renderEditor() {
  addresses = [];
  global.fetch = jest.fn(async (input: unknown) => {
    addresses.push(String(input));
    return answer();
  }) as typeof fetch;
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 780 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PagePerInfo
        navigation={navigation as never}
        route={{ key: 'p', name: 'PagePerInfo', params: record } as never}
      />
    </SafeAreaProvider>,
  );
  return navigation;
}

const envelope = (body: unknown) => async () =>
  ({ status: 200, text: async () => JSON.stringify(body) }) as Response;

/**
 * Reads the latest request and decodes its query, so call it after save, when an address has been
 * noted. The base matters just for a relative address.
 */
const sent = () => new URL(addresses[addresses.length - 1], 'http://x').searchParams;

/**
 * Calls the wheel's own callback in place of a scroll gesture. The wheel number counts the wheels
 * on screen, so a picker must be open first: hometown has 0 for the province and 1 for the city.
 */
function turn(wheel: number, index: number) {
  const wheels = screen.UNSAFE_getAllByType(WheelPickerWheel);
  act(() => {
    wheels[wheel].props.onValueChanged({ index, item: wheels[wheel].props.data[index] });
  });
}

async function save() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('perinfo-save'));
  });
}

describe('PagePerInfo', () => {
  beforeEach(() => jest.clearAllMocks());

  it('shows the record: texts, "请选择" for empty rows, height with its unit', () => {
    renderEditor();
    expect(screen.getByText('每年可修改3次，请如实填写相亲资料')).toBeTruthy();
    expect(screen.getByDisplayValue('真诚')).toBeTruthy();
    expect(screen.getByDisplayValue('小雨')).toBeTruthy();
    expect(screen.getByText('170厘米')).toBeTruthy();
    expect(screen.getByLabelText('学历，请选择')).toBeTruthy();
    expect(screen.getByLabelText('体重，请选择')).toBeTruthy();
    expect(screen.getByLabelText('昵称').props.maxLength).toBe(10);
  });

  it('saves what was picked and typed, then says so, announces refresh and goes back', async () => {
    answer = envelope({ status: 'success' });
    const navigation = renderEditor();
    const refreshed = jest.fn();
    const off = eventBus.on('refresh', refreshed);
    fireEvent.press(screen.getByTestId('perinfo-hometown'));
    turn(0, 24); // 广东
    turn(1, 4); // 深圳市
    fireEvent.press(screen.getByText('确定'));
    fireEvent.press(screen.getByTestId('perinfo-height'));
    // Index 30 stands for 170, as the last test shows, so 45 is 15 steps further and gives 185.
    turn(0, 45);
    fireEvent.press(screen.getByText('确定'));
    fireEvent.changeText(screen.getByLabelText('昵称'), 'A&B=C#');
    await save();
    // Unsubscribes, since the bus is shared and the handler would outlive the test.
    off();
    const query = sent();
    // toEqual fixes the order too. live is missing because its row was not touched, whereas
    // hometown was picked.
    expect([...query.keys()]).toEqual([
      'birthdate',
      'hometown',
      'nickname',
      'wechat',
      'marry',
      'occupation',
      'education',
      'height',
      'weight',
      'income',
      'house',
      'idea',
    ]);
    // A null weight goes out as the text "null". education is '' and income null in the record,
    // yet the first key of their type maps is sent: Undergraduate and 5k.
    expect(Object.fromEntries(query)).toMatchObject({
      hometown: '524',
      nickname: 'A&B=C#',
      height: '185',
      weight: 'null',
      education: 'Undergraduate',
      income: '5k',
      wechat: 'null',
    });
    expect(screen.getByText('深圳市')).toBeTruthy();
    expect(toast).toHaveBeenCalledWith('保存成功', 1000);
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('a confirmed region pick without turning gives 北京市 and its id 2', async () => {
    answer = envelope({ status: 'success' });
    renderEditor();
    fireEvent.press(screen.getByTestId('perinfo-live'));
    fireEvent.press(screen.getByText('确定'));
    await save();
    expect(sent().get('live')).toBe('2');
    expect(sent().get('hometown')).toBeNull();
  });

  it.each([
    ['a refusal', envelope({ status: 'error', msg: '每年只能修改3次资料' }), '每年只能修改3次资料'],
    [
      'a failed transfer',
      async () => ({ status: 502, text: async () => '<h1>Bad Gateway</h1>' }) as Response,
      '服务器繁忙，请稍后重试',
    ],
  ])('%s shows "提示" with its message and keeps the input', async (label, failing, message) => {
    if (label === 'a failed transfer') expectConsoleWarn('the service answered HTTP 502');
    answer = failing;
    const navigation = renderEditor();
    fireEvent.changeText(screen.getByLabelText('昵称'), '新名字');
    await save();
    expect(alert).toHaveBeenCalledWith('提示', message);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('新名字')).toBeTruthy();
  });

  it('ignores presses of "保存" while the save is on its way', async () => {
    // A promise runs its executor at once, so release is filled as soon as fetch is called; until
    // then calling it does nothing.
    let release: (r: Response) => void = () => undefined;
    answer = () => new Promise<Response>((resolve) => (release = resolve));
    renderEditor();
    await save();
    await save();
    expect(addresses).toHaveLength(1);
    await act(async () => {
      release({ status: 200, text: async () => '{"status":"error","msg":"x"}' } as Response);
    });
    // The refusal has ended the first save, so this press must send again: the block lasts no
    // longer than the request.
    await save();
    expect(addresses).toHaveLength(2);
    // The second save gets its answer too: no request of the test is left waiting.
    await act(async () => {
      release({ status: 200, text: async () => '{"status":"error","msg":"x"}' } as Response);
    });
  });

  it('a wheel opens on the row\'s value and "取消" changes nothing', () => {
    renderEditor();
    fireEvent.press(screen.getByTestId('perinfo-height'));
    expect(screen.UNSAFE_getAllByType(WheelPickerWheel)[0].props.value).toBe(30);
    // Index 40 would be 180, so the 170厘米 still shown proves the turn was dropped.
    turn(0, 40);
    fireEvent.press(screen.getByText('取消'));
    expect(screen.getByText('170厘米')).toBeTruthy();
  });
});
