import { useId } from 'react';

/** A DOM-safe id for a dialog's title, given to the title's `nativeID` and the dialog's `titleId`. */
export function useDialogTitleId(): string {
  return `dialog-title-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
}
