// A password credential: for the phone's settings file at the phone's cost, or with `--bureau` for the office's
// database at the server's cost. The password is read from standard input (see password_input).
import { hashPassword as hashForPhone } from '../src/data/password_credential';
import { hashPassword as hashForServer } from '../server/connexions/passwords';
import { passwordRefusal, readPassword } from './password_input';

const USAGE = 'Usage : npm run hash-password [-- --bureau]';

async function main() {
  const args = process.argv.slice(2);
  if (args.some((arg) => arg !== '--bureau')) {
    process.stderr.write(`${USAGE}\n`);
    process.exit(2);
  }
  const password = await readPassword();
  const refusal = passwordRefusal(password);
  if (refusal) {
    process.stderr.write(`${refusal}\n`);
    process.exit(1);
  }
  const credential = args.includes('--bureau') ? await hashForServer(password) : hashForPhone(password);
  process.stdout.write(credential + '\n');
}

void main();
