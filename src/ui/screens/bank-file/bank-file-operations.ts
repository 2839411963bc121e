// What the bank file flow needs beyond the home screen's first frame, in one chunk: the file's
// format and checks, the publisher's key and the held bank's sources.
import { BankSourceStore } from '../../../data/services/bank-file/bank-source-store';
import type { LocalDbService } from '../../../data/services/local-db-service';

export { BankFileError, importBankFile, inspectBankFile, MAX_BANK_FILE_BYTES, packHeldBank } from '../../../data/services/bank-file/bank-file';
export { publisherKey } from '../../../data/services/bank-signature/publisher-key';

export const sourcesOf = (db: LocalDbService) => new BankSourceStore(() => db.database);
