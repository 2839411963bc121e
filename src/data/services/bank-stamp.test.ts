/*
 * Checks that the version and update time in the preferences follow the stamp stored in the bank's
 * own transaction. The first test runs a whole synchronization against a scripted server, cuts the
 * preferences off after the commit, then opens a second service over the same database and
 * preferences. The others store banks with and without a stamp and call readBankStamp and
 * reconcileBankStamp directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient } from '../../platform/http/fetch-http-client';
import { FixedStorageSpace } from '../../platform/storage/storage-space';
import { NodePreferences } from '../../platform/preferences/node-preferences';
import { ScriptedServer } from '../../test-support/scripted-server';
import { captureLogInEachTest, freshStore, openerOf, question } from '../../test-support/store';
import { readBankStamp, reconcileBankStamp } from './bank-stamp';
import { LocalDbService, PREF_LAST_UPDATE, PREF_LAST_VERSION } from './local-db-service';
import { SynchronizationService } from './sync/synchronization-service';

captureLogInEachTest();

/**
 * The same preference names LocalDbService exports, so reconciling here touches the entries that
 * service works with.
 */
const KEYS = { version: PREF_LAST_VERSION, updateTime: PREF_LAST_UPDATE };
/**
 * A fixed clock, so the stored time can be compared to the millisecond.
 */
const T0 = new Date('2026-03-01T10:00:00.000Z');

/** Preferences that fail every write once `die()` was called: the browser was killed right there. */
class DyingPreferences extends NodePreferences {
  private killAt: string | null = null;
  /**
   * Stays true until revive(), so after the first refused write those to other keys fail as well.
   */
  private dead = false;
  /** Dies at the first write of `key`. */
  dieAt(key: string): void {
    // Only arms the failure; nothing fails until that key is written.
    this.killAt = key;
  }
  revive(): void {
    this.killAt = null;
    this.dead = false;
  }
  /**
   * Runs before the real write, so a refused write leaves the old value in place. Reads are not
   * checked and go on working after the death.
   */
  private check(key: string): void {
    if (key === this.killAt) this.dead = true;
    if (this.dead) throw new Error('the page is gone');
  }
  override async setString(key: string, value: string): Promise<void> {
    this.check(key);
    await super.setString(key, value);
  }
  override async setInt(key: string, value: number): Promise<void> {
    this.check(key);
    await super.setInt(key, value);
  }
}

/**
 * Held outside the test so that the server is stopped even when an expectation fails halfway.
 */
let server: ScriptedServer | null = null;
afterEach(async () => {
  vi.restoreAllMocks();
  await server?.stop();
  // Cleared so that a following test which starts no server does not stop this one again.
  server = null;
});

// The bank of these tests has no pictures: nothing is fetched, written or read.
const noPictures = {
  _downloadAndSaveImageOptimized: async () => null,
  // Resolves to another async function, not to a value; here that one does nothing either.
  saveImagesWhole: async () => async () => {},
  readImage: async () => null,
};

describe('the version stored with the bank', () => {
  it('a kill between the bank\'s commit and the version leaves, at the next start, the version that matches the bank', async () => {
    server = await new ScriptedServer().start();
    // The trailing space is deliberate: the version must come back exactly as sent, as '7 ' and
    // not '7'.
    server.always('/getlastversion', { body: { version_number: '7 ' } });
    server.always('/getquestions', { body: [{ id: 1, question: 'سوال تازه', option1: 'الف', option2: 'ب', option3: 'ج', option4: 'د', answer_id: 2 }] });
    const s = await freshStore();
    const prefs = new DyingPreferences();
    // The phone had version 6 of an older bank; the page dies at the first write after the bank's commit.
    await prefs.setString(PREF_LAST_VERSION, '6');
    // Relies on the update time being written before the version; the other way round, the version
    // would already read '7 ' below instead of '6'.
    prefs.dieAt(PREF_LAST_UPDATE);
    const svc = new LocalDbService({ sqlite: openerOf(s.db), preferences: prefs });
    const sync = new SynchronizationService(svc, {
      http: new FetchHttpClient(),
      space: new FixedStorageSpace(null),
      baseUrl: server.url,
      images: noPictures,
      now: () => T0,
    });
    // The refused preference write shows up as false, not as a rejection, although the bank itself
    // is already committed.
    expect(await sync.synchronizeData(() => {})).toBe(false);
    // The bank is the new one, the preferences still say 6.
    expect((await s.db.select('SELECT id FROM questions')).map((r) => r.id)).toEqual([1]);
    expect(await prefs.getString(PREF_LAST_VERSION)).toBe('6');

    expect(await prefs.getInt(PREF_LAST_UPDATE)).toBeNull();

    // The next start: the same file, the preferences as the kill left them.
    prefs.revive();
    // A fresh service over the same connection and preferences stands for the restarted app.
    const next = new LocalDbService({ sqlite: openerOf(s.db), preferences: prefs });
    // By the time the database is open, the preferences must have been reconciled with the stamp.
    await next.database;
    expect(await next.getLastVersionNumber()).toBe('7 ');
    expect((await next.getLastUpdateTime())?.getTime()).toBe(T0.getTime());
    // So the next update finds the bank current instead of downloading it again.
    const statuses: string[] = [];
    const later = new SynchronizationService(next, {
      http: new FetchHttpClient(),
      space: new FixedStorageSpace(null),
      baseUrl: server.url,
      images: noPictures,
      now: () => new Date(T0.getTime() + 120_000),
    });
    expect(await later.synchronizeData((t) => statuses.push(t))).toBe(true);
    // The one request is from the first run; the second found its version current.
    expect(server.count('/getquestions')).toBe(1);
  });

  it('a bank written without a stamp (the seed) leaves the preferences alone, and a matching stamp writes nothing', async () => {
    const s = await freshStore();
    await s.svc.insertQuestionsBatch([question(1)]);
    expect(await readBankStamp(s.db)).toBeNull();
    await s.prefs.setString(PREF_LAST_VERSION, '3');
    expect(await reconcileBankStamp(s.db, s.prefs, KEYS)).toBe(false);
    // The stamp carries the version the preferences already hold, so reconcileBankStamp returns
    // before it compares times: 5000 stays although the stamp says 1000.
    await s.svc.insertQuestionsBatch([question(2)], { version: '3', storedAt: 1000 });
    await s.prefs.setInt(PREF_LAST_UPDATE, 5000);
    expect(await reconcileBankStamp(s.db, s.prefs, KEYS)).toBe(false);
    expect(await s.prefs.getInt(PREF_LAST_UPDATE)).toBe(5000);
  });

  it('a stamp of another version wins, and keeps a later update time', async () => {
    const s = await freshStore();
    await s.svc.insertQuestionsBatch([question(1)], { version: '12', storedAt: 1000 });
    await s.prefs.setString(PREF_LAST_VERSION, '11');
    await s.prefs.setInt(PREF_LAST_UPDATE, 9000);
    // Version 12 replaces 11 because the texts differ, not because it is higher. The time 9000 is
    // later than the stamp's 1000 and stays; true reports the version write.
    expect(await reconcileBankStamp(s.db, s.prefs, KEYS)).toBe(true);
    expect(await s.prefs.getString(PREF_LAST_VERSION)).toBe('12');
    expect(await s.prefs.getInt(PREF_LAST_UPDATE)).toBe(9000);
  });

  it('a failed bank transaction writes no stamp either', async () => {
    const s = await freshStore();
    // Lets question 8 in and aborts on 9, so the transaction fails with work already done.
    await s.db.run("CREATE TRIGGER no_nine BEFORE INSERT ON questions WHEN NEW.id = 9 BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await expect(s.svc.insertQuestionsBatch([question(8), question(9)], { version: '4', storedAt: 1 })).rejects.toThrow(/refused/);
    // The stamp's statements belong to the same transaction, so they must not outlive its failure.
    expect(await readBankStamp(s.db)).toBeNull();
  });
});
