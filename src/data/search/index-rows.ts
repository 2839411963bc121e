// Stored rows into the search index without making strings of their texts: each enciphered field
// goes from its Base64 bytes in SQLite's memory to plain UTF-8 (in the cipher's working buffer) to
// normalised code units in the index. A field that path cannot take (not enciphered, malformed, a
// character the normalisation table leaves to the engine) is read as the deciphered select reads
// it and normalised as a string: the index is the same either way.
import type { BytesDecipher, RawRow } from '../../platform/sqlite/engine';
import type { SearchIndexBuilder } from '../../ui/screens/search/search-rules';

// SQLite's storage classes.
const INTEGER = 1;
const FLOAT = 2;
const TEXT = 3;

/** A column of the slice: its place (-1 when the statement has none) and whether it is stored enciphered. */
interface Column {
  at: number;
  deciphered: boolean;
}

interface Plan {
  names: readonly string[];
  id: number;
  text: Column;
  options: Column[];
  explanation: Column;
}

function planOf(names: readonly string[], deciphered: readonly string[]): Plan {
  const column = (name: string): Column => ({ at: names.indexOf(name), deciphered: deciphered.includes(name) });
  return { names, id: names.indexOf('id'), text: column('text'), options: ['option1', 'option2', 'option3', 'option4'].map(column), explanation: column('explanation') };
}

/** Adds rows to an index, each as the entry of the question the row holds. */
export class RowIndexer {
  private plan: Plan | null = null;

  constructor(
    private readonly index: SearchIndexBuilder,
    private readonly deciphered: readonly string[],
    private readonly decipher: BytesDecipher,
  ) {}

  /** Adds the row's entry; gives its question id. */
  add(row: RawRow): number {
    if (this.plan?.names !== row.names) this.plan = planOf(row.names, this.deciphered);
    const plan = this.plan;
    const index = this.index;
    this.append(row, plan.text);
    index.endField();
    for (let k = 0; k < 4; k++) {
      if (k > 0) index.appendSpace();
      this.append(row, plan.options[k]);
    }
    index.endField();
    this.append(row, plan.explanation);
    index.endField();
    if (plan.id < 0) return NaN;
    const type = row.type(plan.id);
    return type === INTEGER || type === FLOAT ? row.number(plan.id) : Number(row.value(plan.id));
  }

  private append(row: RawRow, column: Column): void {
    const index = this.index;
    const i = column.at;
    // A missing column, like a null one, reads as the empty text.
    if (i < 0) return index.appendText('');
    if (!column.deciphered) {
      const v = row.value(i);
      return index.appendText(v === null || v === undefined ? '' : String(v));
    }
    const d = this.decipher;
    if (row.type(i) !== TEXT) return index.appendText(d.fromValue(row.value(i)));
    const at = row.textAt(i);
    const size = row.textSize(i);
    if (size === 0) return index.appendText('');
    const heap = row.heap();
    const plain = d.plainBytes(heap, at, at + size);
    if (plain >= 0 && index.appendUtf8(d.plainBuffer(), 0, plain)) return;
    index.appendText((plain >= 0 ? d.fromBytes(heap.subarray(at, at + size)) : null) ?? d.fromValue(row.value(i)));
  }
}
