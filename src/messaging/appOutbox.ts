/**
 * The app's outbox over its chat store: own messages are stored through the message state's
 * `msgSend`, and a message that fails for good shows the send-failure toast.
 */
import { session } from '../core/session';
import { toast } from '../platform/toast';
import { outboxStorage, storeOwnMessage } from './chatData';
import { SEND_FAILED_TOAST, SEND_FAILED_TOAST_MS } from './chatRules';
import type { ImConnection } from './im/types';
import { createOutbox, useSendingState as useOutboxState, type Outbox } from './outbox';

export const outbox: Outbox = createOutbox({
  storage: {
    storeOwn: (row, ref) => storeOwnMessage(row, ref),
    readOutbox: (selfUuid) => outboxStorage.readOutbox(selfUuid),
    setSendingState: (ref, state) => outboxStorage.setSendingState(ref, state),
    setSentUrl: (ref, url) => outboxStorage.setSentUrl(ref, url),
    removeFromOutbox: (ref) => outboxStorage.removeFromOutbox(ref),
  },
  currentMember: () => session.peruuid,
  onFailed: () => toast(SEND_FAILED_TOAST, SEND_FAILED_TOAST_MS),
});

/** When the IM connection has opened: the signed-in member's queued messages go out. */
export function resumeOutbox(conn: ImConnection): void {
  const selfUuid = session.peruuid;
  if (selfUuid) void outbox.resume(conn, selfUuid);
}

export function useSendingState(msgId: number) {
  return useOutboxState(outbox, msgId);
}
