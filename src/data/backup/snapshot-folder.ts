// Where the automatic snapshots lie in the private file system; apart, so that the database worker
// can look for them without loading the snapshots' code.
export const SNAPSHOT_FOLDER = 'snapshots';
