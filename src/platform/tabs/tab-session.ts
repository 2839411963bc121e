// One tab at a time holds the database. A tab that finds it held waits for it (and may ask the
// holder to let go); the holder, when asked, closes its database and can later take it back.
import type { HandOverConnection } from '../sqlite/browser-sqlite';
import { DbOpenError } from '../sqlite/sqlite';
import type { TabChannel } from './tab-channel';

export interface TabSessionView {
  /** Another tab holds the database; `askToTakeOver` asks it to let go. */
  showHeld(askToTakeOver: () => void): void;
  /** This tab has let go; `takeBack` asks the new holder to let go again. */
  showHandedOver(takeBack: () => void): void;
}

export interface TabSessionDeps {
  /** Opens the database; with `wait` it queues for the lock instead of failing with 'locked'. */
  open(wait: boolean): Promise<HandOverConnection>;
  channel: TabChannel;
  view: TabSessionView;
  log?: (line: string) => void;
}

export interface ServeHooks {
  /** Before the database closes: stop the app's use of it. */
  onReleasing(): void;
  /** The database is open again in this tab: start the app on it. */
  onTakenBack(): Promise<void>;
}

type State = 'starting' | 'waiting' | 'holding' | 'releasing' | 'released' | 'taking-back';

export class TabSession {
  private state: State = 'starting';
  private readonly log: (line: string) => void;

  constructor(private readonly deps: TabSessionDeps) {
    this.log = deps.log ?? ((line) => console.log(line));
  }

  get current(): State {
    return this.state;
  }

  /** The open database; shows the held view and waits while another tab has it. Never opens a second copy. */
  async acquire(): Promise<HandOverConnection> {
    try {
      const conn = await this.deps.open(false);
      this.state = 'holding';
      return conn;
    } catch (e) {
      if (!(e instanceof DbOpenError) || e.kind !== 'locked') throw e;
    }
    this.state = 'waiting';
    this.log('The database is open in another tab; waiting for it');
    this.deps.view.showHeld(() => {
      this.log('Asking the other tab to hand over the database');
      this.deps.channel.askToRelease();
    });
    const conn = await this.deps.open(true);
    this.state = 'holding';
    this.log('The database was handed over to this tab');
    return conn;
  }

  /** While holding, answers other tabs' requests: closes the database and offers to take it back. */
  serve(conn: HandOverConnection, hooks: ServeHooks): () => void {
    return this.deps.channel.onAskedToRelease(() => {
      if (this.state !== 'holding') return;
      void this.handOver(conn, hooks);
    });
  }

  private async handOver(conn: HandOverConnection, hooks: ServeHooks): Promise<void> {
    this.state = 'releasing';
    hooks.onReleasing();
    // Statements sent before this one finish first: no answer in flight is lost.
    await conn.release();
    this.state = 'released';
    this.log('The database was handed over to another tab');
    this.deps.view.showHandedOver(() => void this.takeBack(conn, hooks));
  }

  private async takeBack(conn: HandOverConnection, hooks: ServeHooks): Promise<void> {
    if (this.state !== 'released') return;
    this.state = 'taking-back';
    // Queue for the lock first, then ask: the holder's release goes straight to us.
    const opened = conn.reopen();
    this.deps.channel.askToRelease();
    await opened;
    this.state = 'holding';
    this.log('The database was taken back by this tab');
    await hooks.onTakenBack();
  }
}
