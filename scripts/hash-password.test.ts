/*
 * Tests the password rules by calling passwordRefusal directly, then runs the real command in a
 * child process with a password piped in. Those runs are judged by exit status, standard output
 * and standard error. A printed credential goes back through verifyPassword, so it must work and
 * not just look right.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import { SERVER_COST } from '../server/connexions/passwords';
import { DEFAULT_COST, verifyPassword } from '../src/data/password_credential';
import { passwordRefusal } from './password_input';

const root = resolve(__dirname, '..');

/** `npm run hash-password` with `input` piped in. */
function hashPiped(input: string, args: string[] = []) {
  // The script path is relative, so the child must start in the project root. The call blocks
  // until the command ends.
  const run = spawnSync(resolve(root, 'node_modules/.bin/tsx'), ['scripts/hash-password.ts', ...args], {
    cwd: root,
    input,
    encoding: 'utf8',
  });
  // Trimming removes the newline written after the credential, which can then go straight to
  // verifyPassword.
  return { status: run.status, out: run.stdout.trim(), err: run.stderr.trim() };
}

const CONTROL_REFUSAL = /^Le mot de passe contient un caractère de contrôle/;

describe('passwordRefusal', () => {
  it.each([
    ['a backspace as DEL', 'motx\u007fde'],
    ['a backspace as ^H', 'motx\bde'],
    ['an arrow key', 'mot\u001b[Dde'],
    ['a tab', 'mot\tde'],
    ['a NUL', 'mot\u0000'],
    ['a C1 control', 'mot\u009bde'],
  ])('refuses %s', (_, password) => {
    expect(passwordRefusal(password)).toMatch(CONTROL_REFUSAL);
  });

  // The no-break space U+00A0 comes right after the last refused control, U+009F, so it guards the
  // upper edge of the range.
  it.each([' mot de passe ', 'mot-de-passe', 'été à Abidjan', 'clé🔑', '\u00a0insécable'])('takes %j', (password) => {
    expect(passwordRefusal(password)).toBeUndefined();
  });

  it('refuses nothing read', () => {
    expect(passwordRefusal('')).toBe('Aucun mot de passe lu sur l’entrée standard.');
  });
});

describe('npm run hash-password, piped', () => {
  it('keeps the spaces around the password: the credential checks that password and no other', async () => {
    const { status, out, err } = hashPiped(' mot de passe \n');
    expect({ status, err }).toEqual({ status: 0, err: '' });
    expect(await verifyPassword(' mot de passe ', out)).toBe(true);
    expect(await verifyPassword('mot de passe', out)).toBe(false);
  });

  it.each([
    ['the phone, at its cost', [], DEFAULT_COST],
    ['the server, at its cost', ['--bureau'], SERVER_COST],
  ])('makes a credential for %s', async (_, args, cost) => {
    const { status, out, err } = hashPiped('mot de passe\n', args);
    expect({ status, err }).toEqual({ status: 0, err: '' });
    // Only the algorithm and the three cost numbers are compared; what follows the fourth field is
    // left out.
    expect(out.split('$').slice(0, 4)).toEqual(['scrypt', String(cost.N), String(cost.r), String(cost.p)]);
    expect(await verifyPassword('mot de passe', out)).toBe(true);
  });

  it('refuses an unknown option, printing no credential', () => {
    // Status 2 marks wrong usage, while a refused password gives 1.
    expect(hashPiped('mot de passe\n', ['--serveur'])).toEqual({
      status: 2,
      out: '',
      err: 'Usage : npm run hash-password [-- --bureau]',
    });
  });

  // The second input ends in \r\n, which is cut off before the check, so the DEL alone causes the
  // refusal.
  it.each([
    ['an arrow key', 'mot\u001b[Dde\n'],
    ['a correction', 'motx\u007fde\r\n'],
  ])('refuses a password with %s, printing no credential', (_, input) => {
    const { status, out, err } = hashPiped(input);
    expect(status).toBe(1);
    expect(out).toBe('');
    expect(err).toMatch(CONTROL_REFUSAL);
  });
});
