/**
 * A modal dialog on web: drawn into a layer of its own at the end of <body>, above the app and
 * above the dialogs opened before it. See dialogLayers.web.ts for focus, Tab, Escape and inert.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import type { DialogProps } from './dialogTypes';
import { closeLayer, focusFirstAfterPaint, openLayer, type DialogLayer } from './dialogLayers.web';

export type { DialogProps } from './dialogTypes';
export { useDialogTitleId } from './dialogId';

export function Dialog(props: DialogProps) {
  if (!props.visible) return null;
  return <OpenDialog {...props} />;
}

function OpenDialog({
  role = 'dialog',
  titleId,
  label,
  onCancel,
  style,
  testID,
  children,
}: DialogProps) {
  const [host] = useState(() => {
    const element = document.createElement('div');
    element.setAttribute('data-dialog-layer', '');
    // Held to the app's column by the page's style (src/shell/phoneColumn.web.ts).
    element.setAttribute('data-app-layer', '');
    element.style.cssText =
      'position:fixed;top:0;left:0;right:0;bottom:0;z-index:3000;display:flex;flex-direction:column;';
    return element;
  });
  const node = useRef<View>(null);
  const cancel = useRef(onCancel);
  const layerRef = useRef<DialogLayer | null>(null);
  const cancellable = onCancel !== undefined;

  useLayoutEffect(() => {
    cancel.current = onCancel;
  });

  useLayoutEffect(() => {
    const layer: DialogLayer = {
      host,
      node: () => node.current as unknown as HTMLElement | null,
      returnTo: document.activeElement,
    };
    layerRef.current = layer;
    document.body.appendChild(host);
    openLayer(layer);
    focusFirstAfterPaint(layer);
    return () => {
      layerRef.current = null;
      closeLayer(layer);
      host.remove();
    };
  }, [host]);

  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (layer) layer.onEscape = cancellable ? () => cancel.current?.() : undefined;
  }, [cancellable]);

  return createPortal(
    <View
      ref={node}
      style={[styles.layer, style]}
      role={role}
      aria-modal
      aria-labelledby={titleId}
      aria-label={titleId ? undefined : label}
      testID={testID}
    >
      {children}
    </View>,
    host,
  );
}

const styles = StyleSheet.create({ layer: { flex: 1 } });
