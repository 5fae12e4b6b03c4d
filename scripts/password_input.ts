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
