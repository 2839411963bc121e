// npm run bank -- check <source> [--public-key <Base64 key or key file>]
// npm run bank -- publish <source> <out-dir> [--sign <private key file>]
// npm run bank -- keygen <key-dir>
// npm run bank -- pack <bank dir> <file.kvbank>
import { readFile } from 'node:fs/promises';
import { BankError, checkSignature, generateKeys, loadBank, packBank, publishBank } from './bank.mjs';

/**
 * A shared list that option() shortens; what is left in it are the command and its positional
 * arguments.
 */
const args = process.argv.slice(2);
/** Takes `--name value` out of the arguments. */
function option(name) {
  // Name and value are both cut out, so options may stand anywhere: "publish --sign k src out"
  // leaves "publish src out". A name at the very end has no value and throws.
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const value = args[at + 1];
  args.splice(at, 2);
  if (!value) throw new BankError(`${name} needs a value`);
  return value;
}

const usage = [
  'Usage: npm run bank -- check <source> [--public-key <key>]',
  '       npm run bank -- publish <source> <out-dir> [--sign <private key file>]',
  '       npm run bank -- keygen <key-dir>',
  '       npm run bank -- pack <bank dir> <file.kvbank>',
].join('\n');

try {
  // Both options must be taken before the arguments are destructured, or their values would be
  // read as source or folder. Inside the try, a missing value is reported like any other
  // BankError.
  const signingKey = option('--sign');
  const publicKey = option('--public-key');
  const [command, source, out] = args;
  if (command === 'check' && source) {
    const bank = await loadBank(source);
    // A 32-byte key in Base64 is 43 characters and one "=". Text of another shape is taken as a
    // file path, and the line break at the file's end is trimmed off.
    if (publicKey) await checkSignature(bank, /^[A-Za-z0-9+/]{43}=$/.test(publicKey) ? publicKey : (await readFile(publicKey, 'utf8')).trim());
    // "signature valid" can be claimed here because checkSignature throws on failure.
    const signed = bank.signatureBytes ? (publicKey ? ', signature valid' : ', signed (give --public-key to check it)') : ', not signed';
    console.log(`${source}: version ${JSON.stringify(bank.version)}, ${bank.questionCount} questions, ${bank.pictures.length} pictures${signed}; no problem found.`);
  } else if (command === 'publish' && source && out) {
    const bank = await publishBank(source, out, { signingKey });
    console.log(`Published version ${JSON.stringify(bank.version)}: ${bank.questionCount} questions and ${bank.pictures.length} pictures in ${out}${signingKey ? ', signed' : ''}`);
    console.log('Serve getlastversion, getquestions (and getsignature) as application/json; charset=utf-8 and allow the app\'s origin (see README).');
  } else if (command === 'keygen' && source && !out) {
    const { privatePath, publicKey: text } = await generateKeys(source);
    console.log(`Private key (owner only; keep it secret and out of any published folder): ${privatePath}`);
    console.log(`Public key for the build setting VITE_BANK_PUBLIC_KEY: ${text}`);
  } else if (command === 'pack' && source && out) {
    const bank = await packBank(source, out);
    console.log(`Packed version ${JSON.stringify(bank.version)}: ${bank.questionCount} questions and ${bank.pictures.length} pictures, ${bank.signed ? 'signed' : 'not signed'}, ${bank.fileBytes} bytes in ${out}`);
  } else {
    console.error(usage);
    // Exit code 2 means wrong usage, 1 a refused bank or key.
    process.exitCode = 2;
  }
} catch (e) {
  // Errors of other kinds are thrown on with their stack.
  if (!(e instanceof BankError)) throw e;
  console.error(`Bank not valid: ${e.message}`);
  process.exitCode = 1;
}
