/** The editor's save against the real devservice: what the member typed arrives unchanged. */
import {
  DEMO,
  type Phone,
  startTestService,
  type TestService,
} from '../../devservice/src/testing/client';
import { buildQuery } from '../core/serviceClient';
import { initialForm, saveQuery } from './perInfoRules';

/**
 * Shared by the whole file: one service and one signed-in phone, ready before the test starts.
 */
let t: TestService;
let phone: Phone;

beforeAll(async () => {
  t = await startTestService();
  phone = t.phone();
  await phone.signIn(...DEMO.vip);
});

afterAll(async () => {
  await t.close();
});

it('a nickname and requirements holding "&", "=", "#" and "%" reach the service unchanged', async () => {
  const record = (await phone.api('info')).code;
  const form = {
    ...initialForm(record),
    nickname: 'A&B=C#%',
    idea: '身高170=刚好 & 不抽烟 #真诚 100%',
    height: '175厘米',
    hometown: '深圳市',
    hometownid: 524,
  };
  // Unencoded, the "&" would end the nickname after "A", and the "#" would cut off the rest of the
  // query.
  expect(await phone.api(buildQuery('mine_info', saveQuery(form, record)))).toEqual({
    status: 'success',
  });
  // No liveid was set, so live was not sent and must keep its old value; the height returns as the
  // number 175.
  expect((await phone.api('info')).code).toMatchObject({
    nickname: 'A&B=C#%',
    idea: '身高170=刚好 & 不抽烟 #真诚 100%',
    height: 175,
    hometown: '深圳市',
    live: record.live,
  });
});
