/**
 * Android and web: the window itself makes room for the keyboard (Android resizes it, a browser
 * has none on a desktop), so the editor's content only needs to stay scrollable.
 */
export const keyboardBehavior: 'padding' | 'height' | undefined = undefined;

/** Whether the editor scrolls to its end 100 ms after the requirements box gains or loses the focus. */
export const scrollsAfterIdeaFocus = false;
