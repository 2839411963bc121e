// The field cipher as the database worker applies it to statements whose texts come plain (the
// sample seed): loaded with the first such write.
import { SecurityHelper } from '../../utils/security-helper';
import type { SqlStatement } from './sqlite';

/** The statements with their parameters at `positions` enciphered as the store enciphers texts. */
export function encipheredStatements(statements: readonly SqlStatement[], positions: readonly number[], encrypt: (text: string) => string = (t) => SecurityHelper.encryptText(t)): SqlStatement[] {
  return statements.map((s) => {
    if (!s.params) return s;
    const params = [...s.params];
    for (const i of positions) if (typeof params[i] === 'string') params[i] = encrypt(params[i]);
    return { sql: s.sql, params };
  });
}
