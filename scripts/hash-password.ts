// Reads the password from standard input, never from the command line, which leaks into shell
// history and process lists. At a terminal the typed characters are not echoed. The password is kept exactly
// as typed, spaces included, as the login screen sends it.
import { hashPassword } from '../src/data/password_credential';
import { firstLine, passwordRefusal } from './password_input';

function readHidden(): Promise<string> {
  return new Promise((resolve) => {
    const stdin = process.stdin;
    process.stderr.write('Mot de passe : ');
    stdin.setRawMode(true);
    stdin.setEncoding('utf8');
    let typed = '';
    stdin.on('data', (key: string) => {
      for (const char of key) {
        if (char === '\r' || char === '\n') {
          stdin.setRawMode(false);
          stdin.pause();
          process.stderr.write('\n');
          resolve(typed);
          return;
        }
        if (char === '\u0003') process.exit(130);
        // Every other key is kept, a correction or an arrow too, for the check below to refuse.
        typed += char;
      }
    });
  });
}

async function readPiped(): Promise<string> {
  let input = '';
  for await (const chunk of process.stdin) input += chunk;
  return firstLine(input);
}

async function main() {
  const password = process.stdin.isTTY ? await readHidden() : await readPiped();
  const refusal = passwordRefusal(password);
  if (refusal) {
    process.stderr.write(`${refusal}\n`);
    process.exit(1);
  }
  process.stdout.write(hashPassword(password) + '\n');
}

void main();
