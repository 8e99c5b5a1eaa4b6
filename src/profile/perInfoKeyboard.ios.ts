/**
 * iOS: the keyboard covers the window, so the content moves up out of its way, and the editor
 * scrolls to its end 100 ms after the requirements box gains or loses the focus.
 */
export const keyboardBehavior: 'padding' | 'height' | undefined = 'padding';

export const scrollsAfterIdeaFocus = true;
