/**
 * @jest-environment jsdom
 */
import { closeLayer, focusFirstAfterPaint, openLayer, type DialogLayer } from './dialogLayers.web';

// jsdom lays nothing out; every element counts as drawn.
HTMLElement.prototype.getClientRects = function () {
  // focusables drops elements without client rects, so one dummy rect is enough to keep the
  // buttons in its list.
  return [{}] as unknown as DOMRectList;
};

/**
 * Builds a layer whose buttons are divs with a role and a tabindex, which the focusable selector
 * and the search for a first button both match. The host sits beside #root, not in it, so making
 * the app inert leaves the dialog usable. returnTo is whatever has the focus at this call, so
 * build the dialog before moving the focus.
 */
function dialog(buttons: string[], onEscape?: () => void): DialogLayer {
  const host = document.createElement('div');
  const node = document.createElement('div');
  node.setAttribute('role', 'dialog');
  for (const text of buttons) {
    const button = document.createElement('div');
    button.setAttribute('role', 'button');
    button.tabIndex = 0;
    button.textContent = text;
    node.appendChild(button);
  }
  host.appendChild(node);
  document.body.appendChild(host);
  return { host, node: () => node, onEscape, returnTo: document.activeElement };
}

/**
 * Sent to the document, where openLayer puts its listener. The event is not cancelable, so tests
 * using it can check only the focus and the callbacks, not defaultPrevented.
 */
const key = (k: string, shiftKey = false) =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true }));
const focused = () => document.activeElement?.textContent;
const button = (layer: DialogLayer, text: string) =>
  [...layer.node()!.children].find((el) => el.textContent === text) as HTMLElement;

// A new body drops the old hosts, but the list of open layers lives in the module and outlasts a
// test; each test therefore closes what it opened.
beforeEach(() => {
  document.body.innerHTML = '<div id="root"><input id="behind" /></div>';
  (document.getElementById('behind') as HTMLElement).focus();
});

describe('dialog layers on web', () => {
  it('keeps Tab inside the top dialog, both ways', () => {
    const layer = dialog(['拒绝', '我同意']);
    openLayer(layer);
    button(layer, '拒绝').focus();
    const seen: (string | null | undefined)[] = [];
    // jsdom does not move the focus on Tab, so the loop does the browser's part when the layer
    // lets the key through. From 拒绝, the first Tab is left to the browser, the second wraps from
    // the last button, the first Shift+Tab wraps from the first button, and the last one is again
    // left to the browser.
    for (const shift of [false, false, true, true]) {
      const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, cancelable: true });
      document.dispatchEvent(event);
      // A trapped Tab is handled by the layer; one that stays inside is left to the browser.
      if (!event.defaultPrevented) {
        const items = [button(layer, '拒绝'), button(layer, '我同意')];
        const at = items.indexOf(document.activeElement as HTMLElement);
        items[(at + (shift ? -1 : 1) + items.length) % items.length].focus();
      }
      seen.push(focused());
    }
    expect(seen).toEqual(['我同意', '拒绝', '我同意', '拒绝']);
    closeLayer(layer);
  });

  it('makes the app and lower dialogs inert, and undoes it layer by layer', () => {
    const root = document.getElementById('root')!;
    const lower = dialog(['拒绝']);
    const upper = dialog(['确定']);
    openLayer(lower);
    openLayer(upper);
    expect([root.hasAttribute('inert'), lower.host.hasAttribute('inert')]).toEqual([true, true]);
    expect(upper.host.hasAttribute('inert')).toBe(false);
    closeLayer(upper);
    // One layer is still open, so the app stays inert, while the lower dialog is now the top one
    // and is freed.
    expect([root.hasAttribute('inert'), lower.host.hasAttribute('inert')]).toEqual([true, false]);
    closeLayer(lower);
    expect(root.hasAttribute('inert')).toBe(false);
  });

  it.each([
    ['a dialog that can be cancelled', true, 1],
    ['a dialog that must be answered', false, 0],
  ])('Escape on %s', (_name, cancellable, calls) => {
    const onEscape = jest.fn();
    const layer = dialog(['确定'], cancellable ? onEscape : undefined);
    openLayer(layer);
    key('Escape');
    expect(onEscape).toHaveBeenCalledTimes(calls);
    closeLayer(layer);
  });

  // closeLayer lifts inert before it looks at returnTo; in the other order #behind would still be
  // inside an inert root and would not get the focus.
  it('gives the focus back to where it was when the dialog closes', () => {
    const layer = dialog(['确定']);
    openLayer(layer);
    button(layer, '确定').focus();
    closeLayer(layer);
    expect(document.activeElement?.id).toBe('behind');
  });

  it('moves a Tab from outside into the dialog', () => {
    const layer = dialog(['一', '二']);
    openLayer(layer);
    // The focus is still on #behind, outside the dialog, so a plain Tab goes to the first button;
    // Shift would choose the last.
    key('Tab');
    expect(focused()).toBe('一');
    closeLayer(layer);
  });

  describe('the first focus, once the dialog is drawn', () => {
    /** Holds the "after the paint" step until the test runs it. */
    const held = () => {
      // later stands in for afterNextPaint and only stores the step, so a test decides what
      // happens between the request and the paint.
      let step: (() => void) | undefined;
      return { later: (run: () => void) => void (step = run), paint: () => step?.() };
    };

    it('goes to the first button after the paint, not before', () => {
      const layer = dialog(['拒绝', '我同意']);
      openLayer(layer);
      const frame = held();
      focusFirstAfterPaint(layer, frame.later);
      expect(document.activeElement?.id).toBe('behind');
      frame.paint();
      expect(focused()).toBe('拒绝');
      closeLayer(layer);
    });

    // An id names the element expected to hold the focus; an empty one means the check is on the
    // button text 二. If the step ran regardless, the second case would end on 一.
    it.each([
      ['the dialog closed meanwhile', (layer: DialogLayer) => closeLayer(layer), 'behind'],
      [
        'the focus moved into it meanwhile',
        (layer: DialogLayer) => button(layer, '二').focus(),
        '',
      ],
    ])('leaves the focus alone when %s', (_name, meanwhile, id) => {
      const layer = dialog(['一', '二']);
      openLayer(layer);
      const frame = held();
      focusFirstAfterPaint(layer, frame.later);
      meanwhile(layer);
      frame.paint();
      expect(id ? document.activeElement?.id : focused()).toBe(id || '二');
      closeLayer(layer);
    });
  });
});
