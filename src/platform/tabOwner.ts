/** On a phone the app runs once: it always owns itself. */
import type { TabOwner } from './tabOwnerTypes';

export type { TabOwner } from './tabOwnerTypes';

export const tabOwner: TabOwner = {
  claim: async () => true,
  claimed: () => true,
  takeOver: async () => undefined,
  onTakenOver: () => undefined,
};
