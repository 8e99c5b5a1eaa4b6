/*
 * Drives `payWithAlipay` against a mocked native module, whose `alipay` answer each test queues
 * for one call. The tests cover what is handed to the module, the order of the two calls, and how
 * each kind of answer becomes a result code.
 */
import Alipay from '@uiw/react-native-alipay';

import { ALIPAY_SCHEME, payWithAlipay } from './payment';

// The module's run-time shape: a default class of static methods.
jest.mock('@uiw/react-native-alipay', () => ({
  __esModule: true,
  default: { alipay: jest.fn(), setAlipayScheme: jest.fn() },
}));

const alipay = Alipay as unknown as { alipay: jest.Mock; setAlipayScheme: jest.Mock };

const ORDER =
  'app_id=2021000000000000&biz_content=%7B%22out_trade_no%22%3A%22v1%22%7D&charset=utf-8&method=alipay.trade.app.pay&sign=abc%3D%3D&sign_type=RSA2&timestamp=2026-12-25+10%3A00%3A00&version=1.0';

// The mocks are shared by the tests, and the order check below reads the first recorded call,
// which must belong to the current test.
beforeEach(() => jest.clearAllMocks());

describe('Alipay on a phone', () => {
  it('pays with the order text as the service signed it and reports the result code', async () => {
    // The SDK's `result` field is not passed on: only the code and the memo come back.
    alipay.alipay.mockResolvedValueOnce({ resultStatus: '9000', memo: '', result: '{}' });
    await expect(payWithAlipay(ORDER)).resolves.toEqual({ resultStatus: '9000', memo: '' });
    expect(alipay.alipay).toHaveBeenCalledWith(ORDER);
    // iOS returns from Alipay through the app's own scheme (Android ignores it).
    expect(alipay.setAlipayScheme).toHaveBeenCalledWith(ALIPAY_SCHEME);
    // Jest numbers calls across all mocks, so the two numbers can be compared.
    expect(alipay.setAlipayScheme.mock.invocationCallOrder[0]).toBeLessThan(
      alipay.alipay.mock.invocationCallOrder[0],
    );
  });

  it.each<[string, () => void, string]>([
    [
      'cancelled by the member',
      () => alipay.alipay.mockResolvedValueOnce({ resultStatus: '6001', memo: '用户中途取消' }),
      '6001',
    ],
    ['failing in the SDK', () => alipay.alipay.mockRejectedValueOnce(new Error('boom')), '4000'],
    ['answered without a code', () => alipay.alipay.mockResolvedValueOnce({ memo: '' }), '4000'],
  ])('reports not paid when %s', async (_case, arrange, code) => {
    // Queued inside the test, so each answer is used by its own case.
    arrange();
    const result = await payWithAlipay(ORDER);
    expect(result.resultStatus).toBe(code);
  });
});
