/** Web: a text box (input, textarea, editable element) taking the focus anywhere in the page. */
export function onTextBoxFocus(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  // One handler serves the whole page: focusin bubbles up to the document, while focus does not,
  // so boxes added later are heard too.
  const onFocusIn = (event: FocusEvent) => {
    const target = event.target as HTMLElement | null;
    if (!target) return;
    const tag = target.tagName;
    if (tag === 'TEXTAREA' || (tag === 'INPUT' && isTextInput(target as HTMLInputElement))) {
      listener();
    } else if (target.isContentEditable) {
      listener();
    }
  };
  document.addEventListener('focusin', onFocusIn);
  return () => document.removeEventListener('focusin', onFocusIn);
}

function isTextInput(input: HTMLInputElement): boolean {
  // Types not listed count as text, so 'search' passes while focusing a 'checkbox' tells the
  // listener nothing.
  return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'image'].includes(
    input.type,
  );
}
