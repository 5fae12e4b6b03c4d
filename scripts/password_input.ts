// C0 controls (a backspace, the escape that starts an arrow key's sequence, a tab), DEL and the C1 controls.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** Why the password read cannot make a credential, or none when it can. */
export function passwordRefusal(password: string): string | undefined {
  if (password.length === 0) return 'Aucun mot de passe lu sur l’entrée standard.';
  if (CONTROL.test(password)) {
    return (
      'Le mot de passe contient un caractère de contrôle (effacement, flèche, tabulation…), qui y serait gardé ' +
      'et ne se tape pas à la connexion : retapez-le d’un trait, sans le corriger.'
    );
  }
  return undefined;
}

/** A piped password: its first line, without the line's end. */
export function firstLine(input: string): string {
  return input.split(/\r?\n/)[0] ?? '';
}

function readHidden(prompt: string): Promise<string> {
  return new Promise((resolve) => {
    const stdin = process.stdin;
    // Echo off before the prompt shows: what is typed after it is never on the screen.
    stdin.setRawMode(true);
    process.stderr.write(prompt);
    stdin.setEncoding('utf8');
    let typed = '';
    const onKey = (key: string) => {
      for (const char of key) {
        if (char === '\r' || char === '\n') {
          stdin.off('data', onKey);
          stdin.setRawMode(false);
          stdin.pause();
          process.stderr.write('\n');
          resolve(typed);
          return;
        }
        if (char === '\u0003') process.exit(130);
        // Every other key is kept, a correction or an arrow too, for the check to refuse.
        typed += char;
      }
    };
    stdin.on('data', onKey);
    stdin.resume();
  });
}

async function readPiped(): Promise<string> {
  let input = '';
  for await (const chunk of process.stdin) input += chunk;
  return firstLine(input);
}

/**
 * The password from standard input, never from the command line, which leaks into shell history and process
 * lists. At a terminal the typed characters are not echoed. It is kept exactly as typed, spaces included, as the
 * login screen sends it.
 */
export function readPassword(prompt = 'Mot de passe : '): Promise<string> {
  return process.stdin.isTTY ? readHidden(prompt) : readPiped();
}
