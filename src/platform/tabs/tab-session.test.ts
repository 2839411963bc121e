/*
 * Runs up to three tab sessions in one process and checks who holds the database at each step of a
 * hand-over. An in-memory lock decides ownership, and the sessions follow it by opening, releasing
 * and reopening a fake connection. Each tab has its own channel object, because a BroadcastChannel
 * does not deliver a message to the object that posted it. Within a test the tabs share a random
 * channel name, which keeps requests from reaching the sessions of another test.
 */
import { describe, expect, it } from 'vitest';
import type { HandOverConnection } from '../sqlite/browser-sqlite';
import { DbOpenError } from '../sqlite/sqlite';
import { broadcastTabChannel } from './tab-channel';
import { TabSession, type TabSessionView } from './tab-session';

// One lock over the "file", as Web Locks would hold it; Node's BroadcastChannel carries the requests.
class FakeLock {
  /**
   * Null means free. While waiters are queued, a release moves this from one name to the next
   * without leaving null for others to see.
   */
  holder: string | null = null;
  private queue: { who: string; grant: () => void }[] = [];
  /**
   * Fails at once instead of queueing, even when `who` is already the holder.
   */
  tryTake(who: string): boolean {
    if (this.holder) return false;
    this.holder = who;
    return true;
  }
  take(who: string): Promise<void> {
    if (this.tryTake(who)) return Promise.resolve();
    return new Promise((grant) => this.queue.push({ who, grant }));
  }
  /**
   * The next waiter becomes holder before its promise resolves, all in one synchronous call, so a
   * `tryTake` cannot slip in between. Releasing a lock one does not hold throws, which exposes a
   * double release.
   */
  release(who: string): void {
    if (this.holder !== who) throw new Error(`${who} does not hold the lock`);
    this.holder = null;
    const next = this.queue.shift();
    if (next) {
      this.holder = next.who;
      next.grant();
    }
  }
}

function fakeConnection(lock: FakeLock, who: string, log: string[]): HandOverConnection {
  return {
    path: 'opfs:/kavinor.db',
    run: async () => ({ changes: 0, lastInsertRowId: 0 }),
    select: async () => [],
    batch: async () => {},
    batchEach: async () => [],
    release: async () => {
      log.push(`${who} released`);
      lock.release(who);
    },
    // The call to `take` runs synchronously, so the tab is already in the queue when `takeBack`
    // goes on to post its request. The holder's release then grants the lock to this tab.
    reopen: async () => {
      await lock.take(who);
      log.push(`${who} reopened`);
    },
  };
}

interface Tab {
  session: TabSession;
  views: string[];
  askToTakeOver?: () => void;
  takeBack?: () => void;
}

function tab(who: string, lock: FakeLock, log: string[], channelName: string): Tab {
  // Cast because the view's callbacks need `t` before the session exists. `askToTakeOver` and
  // `takeBack` stay unset until the session shows the matching view, so tests wait for that view
  // first.
  const t = { views: [] as string[] } as Tab;
  const view: TabSessionView = {
    showHeld: (ask) => {
      t.views.push('held');
      t.askToTakeOver = ask;
    },
    showHandedOver: (takeBack) => {
      t.views.push('handed-over');
      t.takeBack = takeBack;
    },
  };
  t.session = new TabSession({
    open: async (wait) => {
      // With `wait` the open stays pending until the lock is granted. Without it a held lock gives
      // 'locked', the one kind of error that `acquire` answers by waiting.
      if (wait) await lock.take(who);
      else if (!lock.tryTake(who)) throw new DbOpenError('locked', 'held elsewhere');
      return fakeConnection(lock, who, log);
    },
    channel: broadcastTabChannel(channelName),
    view,
    log: (line) => log.push(`${who}: ${line}`),
  });
  return t;
}

/**
 * Polls every 5 ms, at most 200 times, so a condition that stays false fails after about a second.
 */
const until = async (cond: () => boolean) => {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(cond()).toBe(true);
};

describe('tab session', () => {
  it('the first tab holds; the second waits, asks, gets it; the first takes it back', async () => {
    const lock = new FakeLock();
    const log: string[] = [];
    const name = `tabs-${Math.random()}`;
    const a = tab('A', lock, log, name);
    const b = tab('B', lock, log, name);
    const events: string[] = [];

    const connA = await a.session.acquire();
    expect(a.session.current).toBe('holding');
    // Subscribes A to requests; until `serve` is called, a holder does not react when another tab
    // asks.
    a.session.serve(connA, { onReleasing: () => events.push('A stops'), onTakenBack: async () => void events.push('A runs again') });

    const bOpen = b.session.acquire();
    await until(() => b.views.includes('held'));
    expect(b.session.current).toBe('waiting');
    expect(lock.holder).toBe('A');

    b.askToTakeOver!();
    const connB = await bOpen;
    expect(lock.holder).toBe('B');
    expect(b.session.current).toBe('holding');
    expect(a.views).toEqual(['handed-over']);
    // The app stopped before the database closed.
    expect(events).toEqual(['A stops']);
    expect(log.indexOf('A released')).toBeGreaterThan(-1);

    b.session.serve(connB, { onReleasing: () => events.push('B stops'), onTakenBack: async () => void events.push('B runs again') });
    // B gives way here because it is serving too: A queues, asks, and B's release grants A the
    // lock.
    a.takeBack!();
    await until(() => events.includes('A runs again'));
    expect(lock.holder).toBe('A');
    expect(events).toEqual(['A stops', 'B stops', 'A runs again']);
    expect(b.views).toEqual(['held', 'handed-over']);
    expect(a.session.current).toBe('holding');
    expect(b.session.current).toBe('released');
  });

  it('a waiting tab ignores requests, and a holder that closes lets the waiting tab in without asking', async () => {
    const lock = new FakeLock();
    const log: string[] = [];
    const name = `tabs-${Math.random()}`;
    const a = tab('A', lock, log, name);
    const b = tab('B', lock, log, name);
    const c = tab('C', lock, log, name);
    await a.session.acquire();
    // B calls first and so stands ahead of C in the lock's queue; the order of holders expected
    // below rests on this.
    const bOpen = b.session.acquire();
    const cOpen = c.session.acquire();
    await until(() => b.views.includes('held') && c.views.includes('held'));
    // Nobody serves: A is not listening, B and C are waiting themselves.
    c.askToTakeOver!();
    // Nothing signals that a request was ignored, so the test gives the message time to arrive and
    // then checks that the holder is unchanged.
    await new Promise((r) => setTimeout(r, 30));
    expect(lock.holder).toBe('A');
    lock.release('A'); // the first tab closes
    await bOpen;
    expect(lock.holder).toBe('B');
    expect(c.session.current).toBe('waiting');
    lock.release('B');
    await cOpen;
    expect(lock.holder).toBe('C');
  });

  it('other start-up failures are not waited on', async () => {
    const session = new TabSession({
      open: async () => {
        throw new DbOpenError('no-opfs', 'no file system');
      },
      channel: broadcastTabChannel(`tabs-${Math.random()}`),
      view: { showHeld: () => expect.unreachable(), showHandedOver: () => expect.unreachable() },
      log: () => {},
    });
    await expect(session.acquire()).rejects.toMatchObject({ kind: 'no-opfs' });
  });
});
