import { windowTitle } from './screenTitles';

describe('window titles', () => {
  it.each([
    [{ name: 'HomePage' }, '首页 - velunda'],
    [{ name: 'MyNotificationsScreen' }, '消息 - velunda'],
    [{ name: 'MinePage' }, '个人中心 - velunda'],
    [{ name: 'Login' }, '登录 - velunda'],
    [{ name: 'Tab' }, '首页 - velunda'],
    [{ name: 'ChatScreen', params: { nickname: '小美', uuid: 'u7' } }, '小美 - velunda'],
    [{ name: 'PageBaseData', params: { nickname: ' 阿杰 ' } }, '阿杰 - velunda'],
    // A chat opened without a name (an address) still says what it is.
    [{ name: 'ChatScreen', params: { nickname: '' } }, '聊天 - velunda'],
    [{ name: 'ChatScreen', params: { nickname: 7 } }, '聊天 - velunda'],
    // Only the member's screens take the nickname from their parameters.
    [{ name: 'PageVip', params: { nickname: '小美' } }, '会员中心 - velunda'],
    [{ name: 'PageStart' }, 'velunda'],
    [{ name: 'NoSuchRoute' }, 'velunda'],
    [undefined, 'velunda'],
  ])('%j is %s', (route, title) => {
    expect(windowTitle(route)).toBe(title);
  });
});
