// When the home screen has first drawn the bank's count: start-up's page check waits for it, so
// that its read of the whole file does not sit in the database's queue ahead of the count's.
let note: () => void = () => {};
const shown = new Promise<void>((done) => (note = done));

/** Resolves once the home screen has drawn its first count (or given up reading it). */
export const homeCountShown = (): Promise<void> => shown;

export function noteHomeCountShown(): void {
  note();
}
