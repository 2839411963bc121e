// Who may change the screen stack, and when. Plain rules over route keys, so that every
// screen gets them from the navigator instead of guarding its own buttons.

export interface StackView {
  /** Key of the screen on top. */
  topKey(): string;
}

/**
 * - A screen that is not on top changes nothing (a second tap that lands while the first
 *   one's screen slides in, a late callback of a screen already covered or closed).
 * - A screen opens one screen at a time: while a navigation it started is under way
 *   (loading what to open), its further push and replace requests are ignored.
 * - A navigation under way applies only if its screen is still on top when it completes.
 */
export class NavigationGuard {
  private readonly pending = new Set<string>();

  constructor(private readonly stack: StackView) {}

  /** May `key` pop or close back to the first screen? */
  mayAct(key: string): boolean {
    return key === this.stack.topKey();
  }

  /** May `key` push or replace now? */
  mayOpen(key: string): boolean {
    return this.mayAct(key) && !this.pending.has(key);
  }

  /** Starts `key`'s one navigation under way; false when it may not open anything now. */
  begin(key: string): boolean {
    if (!this.mayOpen(key)) return false;
    this.pending.add(key);
    return true;
  }

  /** Ends it; true when what it asked for may be applied (its screen is still on top). */
  end(key: string): boolean {
    const was = this.pending.delete(key);
    return was && this.mayAct(key);
  }

  isPending(key: string): boolean {
    return this.pending.has(key);
  }

  /** Keys with a navigation under way (a copy). */
  pendingKeys(): ReadonlySet<string> {
    return new Set(this.pending);
  }
}
