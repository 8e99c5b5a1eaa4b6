import { render } from '@testing-library/react-native';

import PageStart from './PageStart';
import { startOnce } from './startup';

jest.mock('./startup', () => ({
  ...jest.requireActual('./startup'),
  startOnce: jest.fn(),
}));
jest.mock('../messaging/im', () => ({ WebIM: { conn: {} } }));
jest.mock('../messaging/intake', () => ({ onTextMessage: jest.fn(), onPictureMessage: jest.fn() }));

describe('the start screen', () => {
  it('starts the flow once and hands over by replacing what is above it', () => {
    const navigation = {
      reset: jest.fn(),
      getState: () => ({
        routes: [
          { key: 'start-1', name: 'PageStart' },
          { key: 'tab-1', name: 'Tab' },
          { key: 'chat-1', name: 'ChatScreen' },
        ],
      }),
    };
    render(<PageStart navigation={navigation as never} route={{} as never} />);
    expect(startOnce).toHaveBeenCalledTimes(1);
    const nav = (startOnce as jest.Mock).mock.calls[0][0];

    nav.toLogin();
    expect(navigation.reset).toHaveBeenLastCalledWith({
      index: 1,
      routes: [{ key: 'start-1', name: 'PageStart' }, { name: 'Login' }],
    });
    nav.toTab();
    expect(navigation.reset).toHaveBeenLastCalledWith({
      index: 1,
      routes: [{ key: 'start-1', name: 'PageStart' }, { name: 'Tab' }],
    });
  });
});
