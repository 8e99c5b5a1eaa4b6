/**
 * The app's IM object: settings, the emoji table and the one connection, made when this module
 * loads and put on the session record.
 */
import { session } from '../../core/session';
import { settings } from '../../core/settings';
import { isDevBuild } from '../../platform/log';
import { RelayConnection } from './connection';
import { Emoji } from './emoji';
import type { WebImObject } from './types';

export * from './types';
export { Emoji, holdsEmoji } from './emoji';
export {
  RelayConnection,
  type RelayConnectionOptions,
  type WebSocketConstructor,
} from './connection';

export function makeWebIM(): WebImObject {
  const im = settings.im;
  return {
    // Debug output of the IM component only in development builds; the relay is reached over
    // TLS exactly when its address says so.
    config: {
      ...im,
      isDebug: isDevBuild,
      https: im.xmppURL.startsWith('wss:'),
      isAutoLogin: true,
      isWindowSDK: false,
      isSandBox: false,
    },
    Emoji,
    conn: new RelayConnection({
      url: im.xmppURL,
      autoReconnectNumMax: im.autoReconnectNumMax,
      reconnectIntervalMs: im.autoReconnectInterval * 1000,
      heartbeatMs: im.heartBeatWait,
    }),
  };
}

export const WebIM: WebImObject = makeWebIM();

session.WebIM = WebIM;
