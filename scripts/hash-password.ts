// Reads the password from standard input, never from the command line, which leaks into shell
// history and process lists. At a terminal the typed characters are not echoed.
import { hashPassword } from '../src/credentials/password_credential';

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
        typed = char === '\u007f' ? typed.slice(0, -1) : typed + char;
      }
    });
  });
}

async function readPiped(): Promise<string> {
  let input = '';
  for await (const chunk of process.stdin) input += chunk;
  return input.split(/\r?\n/)[0] ?? '';
}

async function main() {
  const password = process.stdin.isTTY ? await readHidden() : await readPiped();
  if (password.length === 0) {
    process.stderr.write('Aucun mot de passe lu sur l’entrée standard.\n');
    process.exit(1);
  }
  process.stdout.write(hashPassword(password) + '\n');
}

void main();
