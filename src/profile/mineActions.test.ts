/*
 * Drives the page controller with its service calls, alerts, toasts, picker, upload and position
 * replaced by mocks. The helper `page` builds a controller and records its state changes and the
 * order of the sign-out steps, while `serveAnswers` decides what each request path answers. The
 * session and the event bus are the real shared objects, so session fields are set again before
 * each test. Reload, sign-out and photo upload are then checked by requests sent, messages shown
 * and the last state.
 */
import { save } from '../core/localStore';
import { api } from '../core/serviceClient';
import { session } from '../core/session';
import { serveAnswers, type Answer } from '../core/testing/serveAnswers';
import type { MemberProfile } from '../core/types';
import { alert } from '../platform/alert';
import { eventBus } from '../platform/eventBus';
import { pickSquarePicture } from '../platform/imagePicker';
import { postPictureForm } from '../platform/pictureUpload';
import { toast } from '../platform/toast';
import { createMinePage, uploadedKey, type MineState } from './mineActions';

// The mock offers nothing but `api`, so no request can leave the test and each call is recorded.
jest.mock('../core/serviceClient', () => ({ api: jest.fn() }));
jest.mock('../core/localStore', () => ({ save: jest.fn(async () => undefined) }));
jest.mock('../platform/alert', () => ({ alert: jest.fn() }));
jest.mock('../platform/toast', () => ({ toast: jest.fn() }));
jest.mock('../platform/imagePicker', () => ({ pickSquarePicture: jest.fn() }));
jest.mock('../platform/pictureUpload', () => ({ postPictureForm: jest.fn() }));
// Whether the platform reports a position (iOS does, Android and web do not) is set per test.
const mockPosition = { reports: false, current: jest.fn() };
// The factory may use mockPosition because Jest lets a hoisted mock refer to outer variables whose
// names start with "mock".
jest.mock('../platform/position', () => ({
  // A getter reads the flag at each access, so a test can switch it after the module was loaded; a
  // plain property would keep its first value.
  get reportsPosition() {
    return mockPosition.reports;
  },
  currentPosition: () => mockPosition.current(),
}));

const apiMock = api as jest.Mock;
/**
 * The photo status is an object here, the form that tabPressMinePage looks into for "waiting".
 */
const me = { id: 3, nickname: '小雨', avatar_status: { status: 'waiting', avatar: 'old' } };
const picture = { uri: 'file:///cache/Pictures/a.jpg', fileName: 'a.jpg' };

/**
 * The request paths in call order, without their parameters.
 */
function paths() {
  return apiMock.mock.calls.map(([path]) => path as string);
}

/**
 * Builds a controller with recorders around it. The default clock stands still at 100,000, and
 * `order` collects the Login, close and save steps in one list so that their sequence can be
 * compared.
 */
function page(now = () => 100_000) {
  const states: MineState[] = [];
  const order: string[] = [];
  const openLogin = jest.fn(() => order.push('Login'));
  session.WebIM = { conn: { close: jest.fn(() => order.push('close')) } };
  // Writes each save as key=text, which turns the sign-out's last step into "isLogin=false".
  (save as jest.Mock).mockImplementation(async (key: string, text: string) => {
    order.push(`${key}=${text}`);
  });
  const mine = createMinePage({
    // The controller makes a new state object for each change, so this list is a true history and
    // not one object repeated.
    onChange: (s) => states.push(s),
    openLogin,
    windowWidth: () => 360,
    now,
  });
  // `last` is a function because states arrive later; before the first change it gives undefined.
  return { mine, states, order, openLogin, last: () => states[states.length - 1] };
}

// The session outlives a test, and a sign-out empties it. Without the number and password set
// here, a refused reload would stop before its re-sign-in.
beforeEach(() => {
  jest.clearAllMocks();
  mockPosition.reports = false;
  session.tel = '13800000003';
  session.pwd = 'velunda03';
  session.perInfo = undefined;
});

describe('reload', () => {
  const ok = { status: 'success', code: me };
  const refused = { status: 'error', msg: '请先登录' };

  // The columns are the successive "info" answers, the "login" answer, whether the page ends up
  // loaded, and the expected alert arguments or null for no alert.
  it.each<[string, Answer[], Answer, boolean, unknown[] | null]>([
    ['info answers at once', [ok], {}, true, null],
    [
      'refused, signed in again, then loaded',
      [refused, ok],
      { status: 'success', code: {} },
      true,
      null,
    ],
    [
      'refused and the re-sign-in refused: "提示" with msg and "OK", not dismissible',
      [refused],
      { status: 'error', msg: '手机号或密码错误' },
      false,
      ['提示', '手机号或密码错误', [{ text: 'OK' }], { cancelable: false }],
    ],
    [
      'refused twice after a re-sign-in "redirect"',
      [refused, refused],
      { status: 'redirect' },
      false,
      null,
    ],
  ])('%s', async (_case, infos, login, loadedIt, alerted) => {
    // The copy is consumed by shift, so the table row stays whole for the login count at the end.
    // Once it is empty, "info" keeps answering with the refusal.
    const answers = [...infos];
    serveAnswers(apiMock, { info: () => answers.shift() ?? refused, login });
    const { mine, last } = page();
    const live = jest.fn();
    const off = eventBus.on('refreshLive', live);
    await mine.refresh();
    // Unsubscribes from the shared event bus, so this listener doesn't count events of later
    // tests.
    off();
    expect(Boolean(last()?.res)).toBe(loadedIt);
    expect(session.perInfo).toEqual(loadedIt ? me : undefined);
    expect(live).toHaveBeenCalledTimes(loadedIt ? 1 : 0);
    if (alerted) expect(alert).toHaveBeenCalledWith(...alerted);
    else expect(alert).not.toHaveBeenCalled();
    // Compares by identity: only the row whose first answer is `ok` needs no re-sign-in, and the
    // others must send exactly one.
    expect(paths().filter((p) => p === 'login')).toHaveLength(infos[0] === ok ? 0 : 1);
  });

  it('a re-sign-in that fails at the HTTP level shows "错误" with the fixed text, never the raw answer, then asks "info" once more', async () => {
    const answers: Answer[] = [refused, ok];
    serveAnswers(apiMock, {
      // This answer has no status "error", so the reload shows its alert and still goes on to the
      // second "info".
      info: () => answers.shift() ?? refused,
      login: { type: 'http', text: '<h1>502 Bad Gateway</h1>' },
    });
    const { mine, last } = page();
    await mine.refresh();
    expect(alert).toHaveBeenCalledWith('错误', '服务器繁忙，请稍后重试');
    expect(paths()).toEqual(['info', 'login', 'info']);
    expect(last().res?.code).toEqual(me);
  });

  it('signs in again with the stored number and password', async () => {
    // The refused login ends the reload early, which is enough here because only the login's
    // parameters are checked.
    serveAnswers(apiMock, { info: refused, login: { status: 'error', msg: 'x' } });
    await page().mine.refresh();
    expect(apiMock).toHaveBeenCalledWith('login', [
      ['telephone', '13800000003'],
      ['password', 'velunda03'],
    ]);
  });

  it.each([
    [
      'reports a position (iOS)',
      true,
      [
        [
          'mine_info',
          [
            ['lng', 116.4],
            ['lat', 39.9],
          ],
        ],
      ],
    ],
    ['reports none (Android, web)', false, []],
  ])('a loaded page where the platform %s', async (_label, reports, sent) => {
    mockPosition.reports = reports;
    mockPosition.current.mockResolvedValue({ longitude: 116.4, latitude: 39.9 });
    serveAnswers(apiMock, { info: ok, mine_info: { status: 'success' } });
    await page().mine.refresh();
    // The reload doesn't wait for the position report. This turn of the event loop lets the
    // position promise settle and its request go out before the calls are counted.
    await new Promise((resolve) => setImmediate(resolve));
    expect(apiMock.mock.calls.filter(([path]) => path === 'mine_info')).toEqual(sent);
  });

  it.each([
    ['waiting', 1],
    ['successful', 0],
    ['failed', 0],
  ])('a tab press while the photo is %s reloads %i time(s)', (status, reloads) => {
    serveAnswers(apiMock, { info: ok });
    session.perInfo = { ...me, avatar_status: { status } } as MemberProfile;
    // The reload isn't awaited, but it calls "info" before its first pause, so the path is already
    // recorded on the next line.
    page().mine.tabPressMinePage();
    expect(paths().filter((p) => p === 'info')).toHaveLength(reloads);
  });
});

describe('sign-out', () => {
  // Any answer other than "error" signs the member out, so a transport failure and a "redirect"
  // must give the same steps as a success.
  it.each<[string, Answer]>([
    ['the service agrees', { status: 'success' }],
    ['"login_out" fails at the HTTP level', { type: 'http', text: 'Bad Gateway' }],
    ['the answer is "redirect"', { status: 'redirect' }],
  ])('%s: Login, then the IM connection closed, then "false" under isLogin', async (_c, out) => {
    serveAnswers(apiMock, { login_out: out });
    const { mine, order } = page();
    await mine.signOut();
    expect(order).toEqual(['Login', 'close', 'isLogin=false']);
  });

  // An empty order shows that neither Login, the close nor the save happened, and the password is
  // still held.
  it('does nothing when the service answers "error"', async () => {
    serveAnswers(apiMock, { login_out: { status: 'error', msg: 'x' } });
    const { mine, order } = page();
    await mine.signOut();
    expect(order).toEqual([]);
    expect(session.pwd).toBe('velunda03');
  });

  it('forgets the member before Login opens, and a later failed reload signs nobody in', async () => {
    // Fills the remaining member fields, so that the check for an emptied session has something to
    // find if one is left behind.
    Object.assign(session, { peruuid: 'vl3', perpwd: 'im', perInfo: me });
    serveAnswers(apiMock, { login_out: { status: 'success' }, info: { status: 'error' } });
    const { mine, openLogin } = page();
    let heldAtLogin: unknown;
    openLogin.mockImplementation(() => {
      // Copies the session at the moment Login opens. WebIM is masked because the connection is
      // closed only after this step; toEqual ignores undefined properties, so cleared fields may
      // be deleted or undefined.
      heldAtLogin = { ...session, WebIM: undefined };
      return 0;
    });
    await mine.signOut();
    expect(heldAtLogin).toEqual({});
    await mine.refresh();
    // No "login" follows the failed "info", because the number and password are gone.
    expect(paths()).toEqual(['login_out', 'info']);
  });
});

describe('photo upload', () => {
  const token = { status: 'success', code: 'tok-1' };

  // Serves all three paths of an upload and a picked picture. The second argument is the answer to
  // storing the key, a success unless a test passes another.
  function serveUpload(tokenAnswer: Answer, avatarAnswer: Answer = { status: 'success' }) {
    serveAnswers(apiMock, {
      'qiniu/uptoken': tokenAnswer,
      mine_info: avatarAnswer,
      info: { status: 'success', code: me },
    });
    (pickSquarePicture as jest.Mock).mockResolvedValue(picture);
  }

  const toasts = () => (toast as jest.Mock).mock.calls.map(([text]) => text);

  it('crops 2 × window + 500, posts with the token, stores code.fkey, reloads, then says so', async () => {
    serveUpload(token);
    (postPictureForm as jest.Mock).mockResolvedValue('{"code":{"fkey":"u3xnew"}}');
    const { mine, states, last } = page();
    await mine.pickSingle();
    // The crop size for the window width of 360 is 2 × 360 + 500 = 1220.
    expect(pickSquarePicture).toHaveBeenCalledWith(1220);
    expect(postPictureForm).toHaveBeenCalledWith(
      expect.stringMatching(/upload$/),
      'tok-1',
      picture,
    );
    expect(apiMock).toHaveBeenCalledWith('mine_info', [['avatar', 'u3xnew']]);
    // The reload is only started, not awaited, yet its "info" call is made before pickSingle
    // resolves.
    expect(paths()).toContain('info');
    expect(toasts()).toEqual(['照片正在上传中，请勿操作！', '照片上传完成，请等待审核！']);
    expect(toast).toHaveBeenCalledWith('照片正在上传中，请勿操作！', 5000);
    expect(toast).toHaveBeenCalledWith('照片上传完成，请等待审核！', 1800);
    // The final state can't show that loading was ever on, so the whole history is searched.
    expect(states.some((s) => s.loading)).toBe(true);
    expect(last().loading).toBe(false);
  });

  it('a refused "mine_info?avatar=" shows "提示" with msg and the completion toast still follows', async () => {
    serveUpload(token, { status: 'error', msg: '照片无效，请重新上传' });
    (postPictureForm as jest.Mock).mockResolvedValue('{"code":{"fkey":"u3xnew"}}');
    const { mine, last } = page();
    await mine.pickSingle();
    expect(alert).toHaveBeenCalledWith('提示', '照片无效，请重新上传');
    expect(toasts()).toEqual(['照片正在上传中，请勿操作！', '照片上传完成，请等待审核！']);
    // The reload belongs to the success branch alone, so a refused key asks for no "info".
    expect(paths()).not.toContain('info');
    expect(last().loading).toBe(false);
  });

  // The third column prepares the upload mock. The refused token needs no preparation, since the
  // upload is never reached.
  it.each<[string, Answer, () => void]>([
    ['the token is refused', { status: 'error', msg: '请先登录' }, () => undefined],
    [
      'the upload fails',
      token,
      () => (postPictureForm as jest.Mock).mockRejectedValue(new Error('HTTP 413')),
    ],
    [
      'the answer has no code.fkey',
      token,
      () => (postPictureForm as jest.Mock).mockResolvedValue('{"error":"file too large"}'),
    ],
  ])(
    'when %s, loading ends and "照片上传失败，请重试" shows; the photo stays',
    async (_c, t, arrange) => {
      serveUpload(t);
      arrange();
      // A failed upload writes its reason with console.error; the spy keeps that expected line out
      // of the test output and is removed right after the run.
      const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const { mine, states, last } = page();
      await mine.pickSingle();
      error.mockRestore();
      expect(states.some((s) => s.loading)).toBe(true);
      expect(last().loading).toBe(false);
      // The first toast appears even for the refused token, because it is shown before the token
      // is examined.
      expect(toasts()).toEqual(['照片正在上传中，请勿操作！', '照片上传失败，请重试']);
      // Neither the key is stored nor the page reloaded, which is what leaves the old photo in
      // place.
      expect(paths().filter((p) => p === 'mine_info' || p === 'info')).toEqual([]);
      expect(last().res).toBeUndefined();
    },
  );

  it.each([
    ['1 s apart: the picker opens once', 1000, 1],
    ['2 s apart: twice', 2000, 2],
  ])('two album taps %s', async (_case, gap, opened) => {
    (pickSquarePicture as jest.Mock).mockResolvedValue(null);
    // The clock is a closure over `time`, so raising it between the taps moves the controller's
    // own time. The rows place the guard's span above 1000 ms and at most 2000 ms.
    let time = 50_000;
    const { mine } = page(() => time);
    await mine.pickSingle();
    time += gap;
    await mine.pickSingle();
    expect(pickSquarePicture).toHaveBeenCalledTimes(opened);
  });

  // The picker comes before the token request, so a null picture ends the operation with no
  // request, no toast and no loading state.
  it('a cancelled picker asks for no token', async () => {
    serveUpload(token);
    (pickSquarePicture as jest.Mock).mockResolvedValue(null);
    await page().mine.pickSingle();
    expect(apiMock).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  // An empty key counts as none. The text "null" is valid JSON and passes through optional
  // chaining, while "not json" makes JSON.parse throw; both end as null.
  it.each([
    ['{"code":{"fkey":"k1"}}', 'k1'],
    ['{"code":{}}', null],
    ['{"code":{"fkey":""}}', null],
    ['not json', null],
    ['null', null],
  ])('the key of the answer %s is %j', (body, key) => {
    expect(uploadedKey(body)).toBe(key);
  });
});
