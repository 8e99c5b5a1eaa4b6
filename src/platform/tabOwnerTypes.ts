/**
 * Which browser tab runs the app. The web storage of the chat database serves one tab at a time,
 * and a tab that cannot store messages must not take them: one tab owns the app, the others wait.
 */
export interface TabOwner {
  /**
   * Takes the ownership when no other tab holds it; resolves to whether this tab owns the app.
   * The page asks once: later calls answer what the first one found.
   */
  claim(): Promise<boolean>;
  /** What the claim found, once it is answered; null before (or when nobody claimed yet). */
  claimed(): boolean | null;
  /** Asks the owning tab to let go and resolves once this tab owns the app. */
  takeOver(): Promise<void>;
  /**
   * What this tab does when another one takes over, before it lets go: the page then loads
   * anew, which ends its database worker too, and shows that the app runs elsewhere.
   */
  onTakenOver(handler: () => Promise<void>): void;
}
