/*
 * Checks the certification screen through its two service calls: api answers the status question,
 * apiPostJson the submission. Both are mocks, so a test sets the answer first, then calls show(),
 * which mounts the page and lets that answer arrive, and then looks at what is drawn. The real
 * certificationFlow runs in between, so its texts and its treatment of names are tested along with
 * the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { api, apiPostJson } from '../core/serviceClient';
import PageCertification from './PageCertification';

jest.mock('../core/serviceClient', () => ({ api: jest.fn(), apiPostJson: jest.fn() }));
jest.mock('../platform/toast', () => ({ toast: jest.fn() }));

const apiMock = api as jest.Mock;
const postMock = apiPostJson as jest.Mock;
const navigation = { goBack: jest.fn(), canGoBack: () => true, navigate: jest.fn() };

async function show() {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 780 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PageCertification navigation={navigation as never} route={{} as never} />
    </SafeAreaProvider>,
  );
  // Gives the mocked status promise a turn to settle and the page a turn to redraw, inside act.
  // Without it the checks would see the page as it was before the answer.
  await act(async () => undefined);
}

// Clears recorded calls but keeps the answers set by mockResolvedValue, so a test that sets none
// would inherit the one before it.
beforeEach(() => jest.clearAllMocks());

describe('PageCertification', () => {
  it('shows the explanation and the form when not certified, and the certified view after a submission', async () => {
    apiMock.mockResolvedValue({ status: 'error', msg: '尚未实名认证' });
    postMock.mockResolvedValue({ status: 'success', code: { name: '王五' } });
    await show();
    expect(apiMock).toHaveBeenCalledWith('idcard');
    expect(screen.getByText('为什么需要身份认证?')).toBeTruthy();
    expect(screen.getByText('如何保护隐私安全')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('请输入您的姓名'), '王五');
    fireEvent.changeText(screen.getByPlaceholderText('请输入您的身份证号'), '11010519491231002X');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '提交' })));
    expect(postMock).toHaveBeenCalledWith('submit_idcard', {
      name: '王五',
      idcard: '11010519491231002X',
    });
    expect(screen.getByText('王五,您已认证成功')).toBeTruthy();
    expect(screen.queryByPlaceholderText('请输入您的姓名')).toBeNull();
  });

  // A success counts as certified even without a code. The name is then blank, and the line begins
  // with the comma that opens the suffix.
  it.each([
    ['with code.name', { status: 'success', code: { name: '张三' } }, '张三,您已认证成功'],
    ['"success" without code', { status: 'success' }, ',您已认证成功'],
  ])('shows the certified view %s, with the privileges panel', async (_label, answer, line) => {
    apiMock.mockResolvedValue(answer);
    await show();
    expect(screen.getByText(line)).toBeTruthy();
    for (const text of [
      '认证特权',
      'Authentication privilege',
      '认证标识',
      '实名专区',
      '专属客服',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByLabelText('已实名认证')).toBeTruthy();
  });

  it('closes with the back control', async () => {
    apiMock.mockResolvedValue({ status: 'error' });
    await show();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('the ID field offers letters (upper case, for a final "X") and takes at most 18 characters', async () => {
    apiMock.mockResolvedValue({ status: 'error' });
    await show();
    const field = screen.getByPlaceholderText('请输入您的身份证号');
    // An unset keyboardType passes too, because the text field then uses the default keyboard.
    expect(field.props.keyboardType ?? 'default').toBe('default');
    expect(field.props.autoCapitalize).toBe('characters');
    expect(field.props.maxLength).toBe(18);
  });

  it.each([
    ['the text "null"', 'null'],
    ['an object', { first: '王' }],
  ])('a certified name that is %s shows no name', async (_label, name) => {
    apiMock.mockResolvedValue({ status: 'success', code: { name } });
    await show();
    expect(screen.getByText(',您已认证成功')).toBeTruthy();
  });
});
