import type { BankReading, BankReplyBody, KeptSource, StoredHeldBank } from '../../data/services/sync/held-bank';
import type { PackedRows } from './packed-rows';
import type { DbOpenFailureKind, PreparedBank, Row, RunResult, SearchAnswer, SqlStatement, SqlValue } from './sqlite';

export type WorkerRequest =
  // wait: queue for the lock instead of failing at once when another tab holds it. frameCount: the
  // reply carries the start-up frame's question count (null where it is left out or unreadable).
  // seedIfCreated: the page knows of no earlier database, so a file this open creates is laid out
  // and seeded with the sample bank in the worker (seed-on-create.ts).
  | { id: number; op: 'open'; path: string; lockName: string; wait?: boolean; frameCount?: boolean; seedIfCreated?: boolean }
  // Closes the database, pauses the VFS (frees the file handles) and lets go of the lock.
  | { id: number; op: 'release' }
  | { id: number; op: 'run'; sql: string; params?: SqlValue[] }
  | { id: number; op: 'select'; sql: string; params?: SqlValue[] }
  | { id: number; op: 'selectDeciphered'; sql: string; params?: SqlValue[]; deciphered: string[] }
  | { id: number; op: 'batch'; statements: SqlStatement[] }
  | { id: number; op: 'exportImage' }
  // A connection of its own over a copy of a file (the live one is never touched); answers its handle.
  | { id: number; op: 'openImage'; bytes: Uint8Array }
  | { id: number; op: 'imageSelect'; handle: number; sql: string; params?: SqlValue[] }
  | { id: number; op: 'closeImage'; handle: number }
  | { id: number; op: 'replaceFile'; bytes: Uint8Array }
  | { id: number; op: 'readRawFile' }
  | { id: number; op: 'discardFile' }
  | { id: number; op: 'batchEach'; statements: SqlStatement[] }
  // batchEach, the parameters at `enciphered` enciphered in the worker first.
  | { id: number; op: 'batchEachEnciphered'; statements: SqlStatement[]; enciphered: number[] }
  // The search's index, kept in the worker (worker-search.ts).
  | { id: number; op: 'prepareSearch'; sql: string; deciphered: string[]; known: string | null }
  | { id: number; op: 'searchBank'; query: string }
  | { id: number; op: 'searchRows'; generation: string; positions: Int32Array }
  // A bank reply read and held in the worker until it is stored (held-bank.ts).
  | { id: number; op: 'readBankReply'; reply: string | BankReplyBody }
  | { id: number; op: 'storeBankReply'; pictures: (string | null)[]; alongside: SqlStatement[]; keep: KeptSource | null };

/** A statement's failure as it crosses from the worker. */
export interface WorkerError {
  name: string;
  message: string;
}

export type WorkerResponse =
  // logs: console lines written in the worker while answering, for the page's console. seeded: this
  // open created the file and stored the sample bank in it.
  | { id: number; ok: true; result: RunResult | Row[] | PackedRows | Uint8Array | (WorkerError | null)[] | PreparedBank | SearchAnswer | BankReading | StoredHeldBank | number | null; logs?: string[]; seeded?: boolean }
  | { id: number; ok: false; error: { name: string; message: string; kind?: DbOpenFailureKind } };
