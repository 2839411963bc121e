import type { DbOpenFailureKind, Row, RunResult, SqlStatement, SqlValue } from './sqlite';

export type WorkerRequest =
  | { id: number; op: 'open'; path: string; lockName: string }
  | { id: number; op: 'run'; sql: string; params?: SqlValue[] }
  | { id: number; op: 'select'; sql: string; params?: SqlValue[] }
  | { id: number; op: 'batch'; statements: SqlStatement[] };

export type WorkerResponse =
  | { id: number; ok: true; result: RunResult | Row[] | null }
  | { id: number; ok: false; error: { name: string; message: string; kind?: DbOpenFailureKind } };
