// Notices from platform services (new version, storage) to the user. Start-up code runs before
// the root view exists, so notices wait here until the view subscribes.

type Listener = (text: string) => void;

export class AppNotices {
  private readonly queued: string[] = [];
  private listener: Listener | undefined;

  post(text: string): void {
    if (this.listener) this.listener(text);
    else this.queued.push(text);
  }

  /** One listener at a time (the root view's messenger); queued notices are handed over at once. */
  subscribe(listener: Listener): () => void {
    this.listener = listener;
    for (const text of this.queued.splice(0)) listener(text);
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }
}

export const appNotices = new AppNotices();
