// Notices from platform services (new version, storage) to the user. Start-up code runs before
// the root view exists, so notices wait here until the view subscribes.

export interface NoticeOptions {
  /** The notice can wait: it is not shown over an exam, only after it. */
  notOverExam?: boolean;
}

type Listener = (text: string, options: NoticeOptions) => void;

export class AppNotices {
  private static shared: AppNotices | undefined;

  /** The app's one messenger queue; made on first use, since notices may come before the root view. */
  static get instance(): AppNotices {
    AppNotices.shared ??= new AppNotices();
    return AppNotices.shared;
  }

  private readonly queued: [string, NoticeOptions][] = [];
  private listener: Listener | undefined;

  post(text: string, options: NoticeOptions = {}): void {
    if (this.listener) this.listener(text, options);
    else this.queued.push([text, options]);
  }

  /** One listener at a time (the root view's messenger); queued notices are handed over at once. */
  subscribe(listener: Listener): () => void {
    this.listener = listener;
    for (const [text, options] of this.queued.splice(0)) listener(text, options);
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }
}
