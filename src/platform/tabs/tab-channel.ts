// Messages between tabs (and windows of the installed app) of this origin about who holds the database.

export interface TabChannel {
  /** Asks whichever tab holds the database to let go of it. */
  askToRelease(): void;
  /** Calls `listener` when another tab asks; returns the unsubscribe function. */
  onAskedToRelease(listener: () => void): () => void;
}

type TabMessage = { type: 'release-request' };

export function broadcastTabChannel(name = 'kavinor-db-tabs'): TabChannel {
  if (typeof BroadcastChannel === 'undefined') {
    // Without it a second tab can still wait for the first to close; it just cannot ask.
    console.log('BroadcastChannel unavailable: tabs cannot ask each other to hand over');
    return { askToRelease() {}, onAskedToRelease: () => () => {} };
  }
  const channel = new BroadcastChannel(name);
  return {
    askToRelease() {
      channel.postMessage({ type: 'release-request' } satisfies TabMessage);
    },
    onAskedToRelease(listener) {
      const handler = (e: MessageEvent<TabMessage>) => {
        if (e.data?.type === 'release-request') listener();
      };
      channel.addEventListener('message', handler);
      return () => channel.removeEventListener('message', handler);
    },
  };
}
