// npm run bank -- check <source>
// npm run bank -- publish <source> <out-dir>
import { BankError, loadBank, publishBank } from './bank.mjs';

const [command, source, out] = process.argv.slice(2);
const usage = 'Usage: npm run bank -- check <source>\n       npm run bank -- publish <source> <out-dir>';

try {
  if (command === 'check' && source) {
    const bank = await loadBank(source);
    console.log(`${source}: version ${JSON.stringify(bank.version)}, ${bank.questionCount} questions, ${bank.pictures.length} pictures; no problem found.`);
  } else if (command === 'publish' && source && out) {
    const bank = await publishBank(source, out);
    console.log(`Published version ${JSON.stringify(bank.version)}: ${bank.questionCount} questions and ${bank.pictures.length} pictures in ${out}`);
    console.log('Serve getlastversion and getquestions as application/json; charset=utf-8 and allow the app\'s origin (see README).');
  } else {
    console.error(usage);
    process.exitCode = 2;
  }
} catch (e) {
  if (!(e instanceof BankError)) throw e;
  console.error(`Bank not valid: ${e.message}`);
  process.exitCode = 1;
}
