/*
 * Drives StoragePersistence with fake storage managers and records its three outward effects: the
 * returned answer, the log lines and the notices to the user. Preferences are in memory and can be
 * passed from one set-up to another, which is how a later start of the app is imitated.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../preferences/memory-preferences';
import { STORAGE_WARNING_KEY, StoragePersistence, type PersistableStorage } from './storage-persistence';

function setUp(storage: PersistableStorage | undefined, preferences = new MemoryPreferences()) {
  const notices: string[] = [];
  const lines: string[] = [];
  const p = new StoragePersistence({ storage, preferences, notify: (t) => notices.push(t), warningText: 'may be lost', log: (l) => lines.push(l) });
  return { p, notices, lines, preferences };
}

function fakeStorage(persisted: boolean, grants: boolean) {
  const calls = { persist: 0 };
  const storage: PersistableStorage = {
    persisted: async () => persisted,
    persist: async () => {
      calls.persist++;
      return grants;
    },
  };
  return { storage, calls };
}

describe('persistent storage', () => {
  // An already persistent store ends the check at persisted(), so persist() is called 0 times. In
  // the other two rows persisted() gives false and the answer is whatever persist() grants; only a
  // refusal warns.
  it.each([
    { name: 'already persistent', persisted: true, grants: false, result: true, persistCalls: 0, warned: false },
    { name: 'granted on request', persisted: false, grants: true, result: true, persistCalls: 1, warned: false },
    { name: 'refused (private window)', persisted: false, grants: false, result: false, persistCalls: 1, warned: true },
  ])('$name', async ({ persisted, grants, result, persistCalls, warned }) => {
    const { storage, calls } = fakeStorage(persisted, grants);
    const { p, notices, lines, preferences } = setUp(storage);
    expect(await p.ensure()).toBe(result);
    // The second call gets the promise kept from the first, so the persist count, the log and the
    // notices must not grow.
    expect(await p.ensure()).toBe(result);
    expect(calls.persist).toBe(persistCalls);
    expect(notices).toEqual(warned ? ['may be lost'] : []);
    expect(lines).toEqual([`Persistent storage: ${result ? 'granted' : 'not granted'}`]);
    // The stored value is a timestamp that changes with each run, so only its presence is checked.
    expect((await preferences.getString(STORAGE_WARNING_KEY)) !== null).toBe(warned);
  });

  it('warns only once across starts', async () => {
    const prefs = new MemoryPreferences();
    const first = setUp(fakeStorage(false, false).storage, prefs);
    await first.p.ensure();
    // A new instance has no kept answer and asks again, getting false. The key written by the
    // first one in the shared preferences is what silences the second notice.
    const second = setUp(fakeStorage(false, false).storage, prefs);
    expect(await second.p.ensure()).toBe(false);
    expect(first.notices).toHaveLength(1);
    expect(second.notices).toEqual([]);
  });

  // The failing case has no persisted(), so `undefined === true` is false and persist() is still
  // tried; its rejection is logged through String(e), hence the 'Error: ' in the expected line.
  it.each([
    { name: 'no storage manager', storage: undefined, line: 'Persistent storage: not supported by this browser' },
    { name: 'no persist()', storage: {}, line: 'Persistent storage: not supported by this browser' },
    {
      name: 'a failing request',
      storage: { persist: () => Promise.reject(new Error('denied by policy')) },
      line: 'Persistent storage request failed: Error: denied by policy',
    },
  ])('$name answers null, logs and says nothing', async ({ storage, line }) => {
    const { p, notices, lines } = setUp(storage as PersistableStorage | undefined);
    expect(await p.ensure()).toBeNull();
    expect(lines).toEqual([line]);
    // Null means there was no answer, unlike false for a refusal, so the user is not warned.
    expect(notices).toEqual([]);
  });
});
