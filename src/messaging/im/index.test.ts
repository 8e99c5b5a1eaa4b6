/** The app's one IM object, made when the module loads. */
import { session } from '../../core/session';
import { settings } from '../../core/settings';
import { RelayConnection, WebIM } from './index';

describe('WebIM', () => {
  it('is on the session record, with the IM settings and one idle connection', () => {
    expect(session.WebIM).toBe(WebIM);
    // The extra flags that makeWebIM adds, such as isAutoLogin, are not compared. https is worked
    // out from the address, so this holds only while the configured xmppURL does not start with
    // wss:.
    expect(WebIM.config).toMatchObject({ ...settings.im, isDebug: true, https: false });
    expect(WebIM.conn).toBeInstanceOf(RelayConnection);
    expect(WebIM.conn.isOpened()).toBe(false);
    expect(WebIM.conn.autoReconnectNumMax).toBe(2);
    expect(WebIM.Emoji.map['[:D]']).toBe('ee_2.png');
  });
});
