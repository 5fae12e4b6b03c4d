/*
 * Runs the account command as a separate process, then opens the office on the same database to
 * see what really changed: logins, sessions and journal. Because an embedded database serves one
 * process at a time, the office is opened and closed around each look, never left open during a
 * command. The tests of a variant share one database and run in order; a later one counts on the
 * account that the first has deactivated. Exit status 0 means done, 1 refused by the office's data
 * or the password, 2 a command line that cannot be run.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { Navigateur } from '../bureau/test_support';
import { VERROU } from '../sauvegarde/verrou';
import type { Office } from '../base/database';
import { SERVER_COST } from '../connexions/passwords';
import {
  Client,
  DEMO,
  officeCompte,
  prepare,
  type SharedBase,
  sharedBases,
  type Sortie,
  startOffice,
  type Running,
} from '../test_support';

/**
 * How the journal names someone who has no dashboard account: the words alone, or followed by a
 * detail in brackets.
 */
const AUTEUR = /^ligne de commande( \(.+\))?$/;
/**
 * False where `script` is not installed; the terminal test is then skipped rather than failed.
 */
const TERMINAL = spawnSync('script', ['--version']).status === 0;

/** The command at a terminal (util-linux's `script` gives it one): each answer typed once its prompt shows. */
function atTerminal(env: Record<string, string>, args: string[], answers: string[]) {
  // Joined with spaces and read by a shell, so the arguments given here must hold no spaces or
  // shell characters.
  const command = [process.execPath, '--import', 'tsx', join(__dirname, 'main.ts'), ...args].join(' ');
  // `-q` keeps `script`'s own messages off the screen, `-e` passes on the command's exit status,
  // and the recording goes to `/dev/null`. An inherited `DATABASE_URL` is blanked unless `env`
  // sets its own, so the test cannot reach another database.
  const child = spawn('script', ['-qec', command, '/dev/null'], {
    cwd: join(__dirname, '../..'),
    env: { ...process.env, DATABASE_URL: '', ...env },
  });
  let screen = '';
  child.stdout.on('data', (chunk) => {
    screen += String(chunk);
    // Tests all the output so far, since a prompt may arrive in pieces. Without the `m` flag, `$`
    // matches at the very end, which is where a waiting prompt stands. `\r` is what the Enter key
    // sends. `shift` empties the caller's array as it goes.
    if (/ : $/.test(screen) && answers.length > 0) child.stdin.write(`${answers.shift()}\r`);
  });
  return new Promise<{ status: number | null; screen: string }>((done) =>
    child.on('close', (status) => done({ status, screen })),
  );
}

for (const variant of sharedBases) {
  describe(`npm run office:compte (${variant.name})`, { skip: variant.skip }, () => {
    let base: SharedBase;
    // Reads `base` when called, as it is set in the `before` hook.
    const compte = (args: string[], input?: string): Promise<Sortie> => officeCompte(base.env, args, input);

    /** The office on the database between two commands: PGlite's folder is one process's at a time. */
    async function withOffice<T>(work: (url: string, office: Office) => Promise<T>): Promise<T> {
      const office = await base.open();
      let running: Running | undefined;
      try {
        running = await startOffice(office);
        // The `await` matters: without it, `finally` would close the office while `work` is still
        // using it.
        return await work(running.url, office);
      } finally {
        // The server stops before its database closes. `running` is undefined if the start failed,
        // and the database is closed all the same.
        await running?.close();
        await office.close();
      }
    }

    // By id, so the entries come in the order they were written.
    const journal = () =>
      withOffice((_url, office) =>
        office.db.selectFrom('journal').select(['action', 'objet', 'compte_id', 'auteur']).orderBy('id').execute(),
      );

    before(async () => {
      base = await variant.create();
      const office = await base.open();
      await prepare(office);
      // Closed before the first command, which has to open the same database from its own process.
      await office.close();
    });

    after(async () => {
      await base.remove();
    });

    it('creates an account that signs in with the piped password, changes it, deactivates it', async () => {
      // The password comes through standard input with a line end, which must not become part of
      // it: the login below uses it without.
      const created = await compte(
        ['creer', 'chef', '--role', 'bureau', '--nom', 'Chef du bureau'],
        'mot de passe sûr\n',
      );
      assert.deepEqual(created, { status: 0, out: 'Compte « chef » créé : bureau.', err: '' });

      const first = await withOffice(async (url, office) => {
        const stored = await office.db
          .selectFrom('comptes_bureau')
          .select(['nom', 'role', 'station_id', 'mot_de_passe'])
          .where('identifiant', '=', 'chef')
          .executeTakeFirstOrThrow();
        // The hash is blanked here and checked apart, by its prefix.
        assert.deepEqual(
          { ...stored, mot_de_passe: undefined },
          {
            nom: 'Chef du bureau',
            role: 'bureau',
            station_id: null,
            mot_de_passe: undefined,
          },
        );
        // The stored text starts with the method and its three cost settings, which must be those
        // the server uses.
        assert.ok(stored.mot_de_passe.startsWith(`scrypt$${SERVER_COST.N}$${SERVER_COST.r}$${SERVER_COST.p}$`));
        const chef = new Navigateur(url);
        const reply = await chef.login({ identifiant: 'chef', motDePasse: 'mot de passe sûr' });
        assert.equal(reply.body.compte.role, 'bureau');
        // The cookie outlives this office: sessions are in the database, so it can be tried again
        // once the office has been reopened.
        return chef.cookie;
      });

      const changed = await compte(['mot-de-passe', 'chef'], 'nouveau mot de passe\n');
      assert.deepEqual(changed, {
        status: 0,
        out: 'Mot de passe du compte « chef » changé ; ses sessions sont fermées.',
        err: '',
      });
      const second = await withOffice(async (url) => {
        // A fresh browser given the old cookie. The name hides the `before` hook inside this
        // function.
        const before = new Navigateur(url);
        before.cookie = first;
        assert.equal((await before.get('/api/bureau/moi')).status, 401, 'the session of the old password ends');
        const chef = new Navigateur(url);
        // Uses `send`, because `login` throws on the 401 expected here.
        assert.equal(
          (await chef.send('POST', '/api/bureau/connexion', { identifiant: 'chef', motDePasse: 'mot de passe sûr' }))
            .status,
          401,
        );
        await chef.login({ identifiant: 'chef', motDePasse: 'nouveau mot de passe' });
        return chef.cookie;
      });

      assert.deepEqual(await compte(['desactiver', 'chef']), {
        status: 0,
        out: 'Compte « chef » désactivé ; ses sessions sont fermées.',
        err: '',
      });
      await withOffice(async (url) => {
        // This session was opened with the new password, so its end is due to the deactivation and
        // not to the earlier change.
        const open = new Navigateur(url);
        open.cookie = second;
        assert.equal((await open.get('/api/bureau/moi')).status, 401);
        const again = await new Navigateur(url).send('POST', '/api/bureau/connexion', {
          identifiant: 'chef',
          motDePasse: 'nouveau mot de passe',
        });
        assert.equal(again.status, 401);
      });

      // Keeps the entries about accounts and leaves out whatever else the journal holds.
      const rows = (await journal()).filter((r) => r.action.startsWith('compte_'));
      assert.deepEqual(
        rows.map((r) => r.action),
        ['compte_ajoute', 'compte_mot_de_passe_change', 'compte_desactive'],
      );
      for (const row of rows) {
        // No account made the change, so the entry has no account id and names the command line as
        // its author.
        assert.equal(row.compte_id, null);
        assert.match(row.auteur ?? '', AUTEUR);
      }
      assert.equal(new Set(rows.map((r) => r.objet)).size, 1, 'the three rows name the one account');

      // The dashboard's own journal shows who did it, though no account of its own did.
      await withOffice(async (url) => {
        const bureau = new Navigateur(url);
        await bureau.login({ identifiant: 'bureau', motDePasse: DEMO.motDePasse });
        const { body } = await bureau.get('/api/bureau/journal');
        // The page shows that author in `compte`, the place of an account's name.
        const lignes = body.lignes.filter((l: { action: string }) => l.action.startsWith('compte_'));
        assert.equal(lignes.length, 3);
        for (const ligne of lignes) assert.match(ligne.compte, AUTEUR);
      });
    });

    it('gives a responsable their station, and refuses one without it', async () => {
      const refused = await compte(['creer', 'sans-station', '--role', 'responsable'], 'mot de passe sûr\n');
      // The `m` flag lets the reason be one line among others, as the help is printed with it.
      assert.equal(refused.status, 2);
      assert.match(refused.err, /^Un responsable a besoin de sa station : ajoutez --station <id>\.$/m);

      const made = await compte(
        ['creer', 'chef-plateau', '--role', 'responsable', '--station', '1'],
        'mot de passe sûr\n',
      );
      assert.deepEqual(made, {
        status: 0,
        out: 'Compte « chef-plateau » créé : responsable de Station Plateau.',
        err: '',
      });
      // Logging in shows that the role and the station reach the session, not just the table.
      await withOffice(async (url) => {
        const reply = await new Navigateur(url).login({ identifiant: 'chef-plateau', motDePasse: 'mot de passe sûr' });
        assert.deepEqual(
          { role: reply.body.compte.role, stationId: reply.body.compte.stationId },
          { role: 'responsable', stationId: 1 },
        );
      });
    });

    it(
      'refuses to open an embedded database that a running office holds',
      { skip: variant.name !== 'PGlite' && 'PostgreSQL takes several processes' },
      async () => {
        // Any living process will do as the holder of the lock: the file contains its process id,
        // as a running office's would.
        const sleeper = spawn('sleep', ['30']);
        writeFileSync(join(base.env.OFFICE_DATA_DIR, VERROU), String(sleeper.pid));
        try {
          // No such account exists, yet the refusal is about the running office: the lock is
          // looked at before the account.
          const refused = await compte(['desactiver', 'personne']);
          assert.equal(refused.status, 1);
          assert.match(refused.err, /^Le bureau tourne sur .* : arrêtez-le d'abord/);
        } finally {
          // Done even when an assertion fails, or the lock left behind would block the tests that
          // follow.
          sleeper.kill();
          rmSync(join(base.env.OFFICE_DATA_DIR, VERROU), { force: true });
        }
      },
    );

    it('changes nothing and writes nothing on a refused command', async () => {
      // Includes the hashes and the active flag, so a changed password or a reactivated account
      // would show even though the number of rows is the same.
      const count = () =>
        withOffice(async (_url, office) => ({
          comptes: await office.db
            .selectFrom('comptes_bureau')
            .select(['identifiant', 'mot_de_passe', 'actif'])
            .orderBy('id')
            .execute(),
          journal: (await office.db.selectFrom('journal').select('id').execute()).length,
        }));
      const before = await count();
      // Arguments, standard input, expected status and the start of the message. Station 99 is
      // well formed but unknown, hence status 1, while `1; drop table galvarins` is not a number,
      // hence 2. Deactivating `chef` is refused because the first test has already done so.
      const cases: [string[], string, number, string][] = [
        [
          ['creer', 'sans-station', '--role', 'responsable'],
          'mot de passe sûr\n',
          2,
          'Un responsable a besoin de sa station : ajoutez --station <id>.',
        ],
        [
          ['creer', 'loin', '--role', 'responsable', '--station', '99'],
          'mot de passe sûr\n',
          1,
          'Station 99 inconnue du bureau.',
        ],
        [
          ['creer', 'tous', '--role', 'bureau', '--station', '1'],
          'mot de passe sûr\n',
          2,
          'Un compte bureau voit toutes les stations : retirez --station.',
        ],
        [['creer', 'bureau', '--role', 'bureau'], 'mot de passe sûr\n', 1, 'Le compte « bureau » existe déjà.'],
        [
          ['creer', 'nouveau', '--role', 'chef'],
          'mot de passe sûr\n',
          2,
          'Rôle attendu : --role bureau ou --role responsable.',
        ],
        [['creer', 'nouveau', '--role', 'bureau'], 'court\n', 1, 'Le mot de passe compte de 8 à 256 caractères.'],
        [['creer', 'nouveau', '--role', 'bureau'], '', 1, 'Aucun mot de passe lu sur l’entrée standard.'],
        [['mot-de-passe', 'personne'], 'mot de passe sûr\n', 1, 'Compte « personne » inconnu du bureau.'],
        [['mot-de-passe', 'bureau'], 'mot\u007fde passe sûr\n', 1, 'Le mot de passe contient un caractère de contrôle'],
        [['mot-de-passe-galvarin', '99'], 'mot de passe sûr\n', 1, 'Galvarin 99 inconnu du bureau.'],
        [
          ['mot-de-passe-galvarin', '1; drop table galvarins'],
          'mot de passe sûr\n',
          2,
          'Galvarin : nombre entier positif attendu.',
        ],
        [['desactiver', 'chef'], '', 1, 'Le compte « chef » est déjà désactivé.'],
        [['supprimer', 'bureau'], '', 2, 'Action inconnue : « supprimer ».'],
      ];
      for (const [args, input, status, message] of cases) {
        // One command at a time, as two could not hold the embedded database together.
        const sortie = await compte(args, input);
        assert.equal(sortie.status, status, `${args.join(' ')}: ${sortie.err}`);
        assert.equal(sortie.out, '', args.join(' '));
        // Compares the start alone, since a usage error is followed by the help.
        assert.ok(sortie.err.startsWith(message), `${args.join(' ')}: ${sortie.err}`);
      }
      assert.deepEqual(await count(), before);
    });

    it(
      'at a terminal, asks for the password twice and shows none of it',
      { skip: !TERMINAL && 'no `script` here', timeout: 60_000 },
      async () => {
        // The second answer differs by one letter. Nothing may be created, which the next command
        // confirms by using the same identifiant with success.
        const differs = await atTerminal(
          base.env,
          ['creer', 'au-clavier', '--role', 'bureau'],
          ['tape au clavier', 'tape au klavier'],
        );
        assert.equal(differs.status, 1);
        assert.match(differs.screen, /Les deux saisies diffèrent : rien n’est changé\./);
        const made = await atTerminal(
          base.env,
          ['creer', 'au-clavier', '--role', 'bureau'],
          ['tape au clavier', 'tape au clavier'],
        );
        assert.equal(made.status, 0, made.screen);
        // Anchored at both ends, so it covers the whole screen: an echoed letter or star would
        // make it fail. The terminal turns each line end into `\r\n`.
        assert.match(
          made.screen,
          /^Mot de passe du compte « au-clavier » : \r\nEncore une fois : \r\nCompte « au-clavier » créé : bureau\.\r\n$/,
        );
        await withOffice(async (url) => {
          // `login` throws on a refusal, so this also shows that the Enter key was not stored with
          // the password.
          await new Navigateur(url).login({ identifiant: 'au-clavier', motDePasse: 'tape au clavier' });
        });
      },
    );

    it("sets an attendant's password and ends their sessions, as the dashboard's reset does", async () => {
      // Signs in before the change, to have an open session that the command must end.
      const token = await withOffice(async (url) => {
        const phone = new Client(url);
        assert.equal((await phone.login(DEMO)).status, 200);
        return phone.token;
      });
      const set = await compte(['mot-de-passe-galvarin', '1'], 'nouveau galvarin\n');
      assert.equal(set.status, 0, set.err);
      assert.match(set.out, /^Mot de passe de .+ \(galvarin 1\) changé ; ses sessions sont fermées\.$/);
      await withOffice(async (url, office) => {
        // A new client carrying the old token, as a phone that was signed in before the change.
        const old = new Client(url, token);
        assert.equal((await old.pull(crypto.randomUUID())).status, 401, 'the open session ends');
        assert.equal((await new Client(url).login(DEMO)).status, 401, 'the old password no longer opens');
        assert.equal((await new Client(url).login({ ...DEMO, motDePasse: 'nouveau galvarin' })).status, 200);
        // The other attendant starts with the same password, so a change that touched more than
        // galvarin 1 would show here.
        const other = await new Client(url).login({
          stationId: 2,
          telephone: '0700000202',
          motDePasse: DEMO.motDePasse,
        });
        assert.equal(other.status, 200, "another attendant's password stays");
        const row = await office.db
          .selectFrom('journal')
          .select(['action', 'compte_id', 'auteur'])
          .where('objet', '=', 'galvarin 1')
          .executeTakeFirstOrThrow();
        assert.equal(row.action, 'mot_de_passe_renouvele');
        // As for the accounts: no account id, and the command line as the author.
        assert.equal(row.compte_id, null);
        assert.match(row.auteur ?? '', AUTEUR);
      });
    });
  });
}
