/**
 * The conversation list's operations that do not draw: opening a conversation (its unread count
 * is cleared first, then the chat gate decides) and deleting one.
 */
import { save } from '../core/localStore';
import { session } from '../core/session';
import { alert } from '../platform/alert';
import { devLog } from '../platform/log';
import type { ChatParams } from './chatRules';
import { storeConversation } from './chatData';
import {
  chatGate,
  chatParamsOf,
  resetRow,
  VIP_ALERT,
  type StoredConversationRow,
} from './conversationsRules';

export interface ListNavigation {
  navigate(route: 'ChatScreen', params: ChatParams): void;
  navigate(route: 'PageVip', params: unknown): void;
}

export function handleNavChat(row: StoredConversationRow, navigation: ListNavigation): void {
  // The count is cleared before the gate, so it clears also when the VIP alert shows instead.
  void storeConversation(resetRow(row)).catch((error: unknown) =>
    devLog('resetting the unread count failed', error),
  );
  const params = chatParamsOf(row);
  const gate = chatGate(session.perInfo, session.haveFreeNumber, row.otherUuid);
  if (gate.kind === 'open') {
    navigation.navigate('ChatScreen', params);
    return;
  }
  if (gate.kind === 'free') {
    navigation.navigate('ChatScreen', params);
    session.haveFreeNumber = gate.haveFreeNumber;
    void save('haveFreeNumber', gate.haveFreeNumber);
    return;
  }
  alert(VIP_ALERT.title, VIP_ALERT.message, [
    {
      text: VIP_ALERT.button,
      onPress: () => {
        if (session.perInfo) navigation.navigate('PageVip', session.perInfo);
      },
    },
  ]);
}
