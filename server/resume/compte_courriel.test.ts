/*
 * Runs the office:compte command against each kind of shared base and checks what it prints, its
 * exit status and what it leaves in the database. The command works on the base from outside,
 * through its environment, while the test opens the same base only to prepare it or to read the
 * result. The cases share one base and run in order, so the journal grows from one to the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { officeCompte, prepare, type SharedBase, sharedBases } from '../test_support';

for (const variant of sharedBases) {
  describe(
    `an office account's e-mail address, by npm run office:compte (${variant.name})`,
    { skip: variant.skip },
    () => {
      let base: SharedBase;
      // Opens and closes the base around each read, so the test holds no connection while the
      // command runs. It returns the whole history of address changes, oldest first, and not only
      // the latest one.
      const adresse = async () => {
        const office = await base.open();
        try {
          const row = await office.db
            .selectFrom('comptes_bureau')
            .select('courriel')
            .where('identifiant', '=', 'bureau')
            .executeTakeFirstOrThrow();
          const journal = await office.db
            .selectFrom('journal')
            .select(['auteur', 'apres'])
            .where('action', '=', 'compte_adresse_changee')
            .orderBy('id')
            .execute();
          return { courriel: row.courriel, journal };
        } finally {
          await office.close();
        }
      };

      // The base is closed again once prepared; what the command finds is what was stored.
      before(async () => {
        base = await variant.create();
        const office = await base.open();
        await prepare(office);
        await office.close();
      });
      after(() => base.remove());

      it('sets an address, takes it away, and writes each change to the journal', async () => {
        // The capital in the account name and the spaces around the address are deliberate: the
        // name is matched as « bureau », the address is trimmed, and its own capitals are kept.
        const set = await officeCompte(base.env, ['adresse', 'Bureau', ' Flotte@Trimola.ci ']);
        assert.deepEqual(set, {
          status: 0,
          out: 'Le compte « bureau » reçoit le résumé du jour à Flotte@Trimola.ci.',
          err: '',
        });
        assert.equal((await adresse()).courriel, 'Flotte@Trimola.ci');
        // The word aucune stands for no address and is stored as null, which the journal records
        // as a change like any other.
        const removed = await officeCompte(base.env, ['adresse', 'bureau', 'aucune']);
        assert.equal(removed.out, 'Le compte « bureau » ne reçoit plus le résumé du jour.');
        const { courriel, journal } = await adresse();
        assert.equal(courriel, null);
        assert.deepEqual(
          journal.map((j) => j.apres),
          [{ courriel: 'Flotte@Trimola.ci' }, { courriel: null }],
        );
      });

      // Status 2 goes with arguments that cannot be accepted as written, status 1 with a
      // well-formed request for an account that does not exist. A string must equal the first line
      // of the error; a pattern need only match its start.
      for (const [args, status, err] of [
        [
          ['adresse', 'bureau', 'flotte@trimola'],
          2,
          'Adresse e-mail « flotte@trimola » refusée : une adresse comme nom@exemple.ci est attendue.',
        ],
        [['adresse', 'bureau', 'a@b.ci\r\nBcc: x@y.ci'], 2, /^Adresse e-mail « a@b\.ci/],
        [
          ['adresse', 'bureau', 'Flotte <flotte@trimola.ci>'],
          2,
          /^Adresse e-mail « Flotte <flotte@trimola\.ci> » refusée/,
        ],
        [['adresse', 'bureau'], 2, /^Identifiant du compte et adresse e-mail attendus/],
        [['adresse', 'personne', 'p@trimola.ci'], 1, 'Compte « personne » inconnu du bureau.'],
      ] as const) {
        it(`refuses ${JSON.stringify(args.slice(1))} in French and changes nothing`, async () => {
          // Starts from a known address, which is itself journaled, so the state to compare with
          // is read after it.
          await officeCompte(base.env, ['adresse', 'bureau', 'avant@trimola.ci']);
          const before = await adresse();
          const sortie = await officeCompte(base.env, [...args]);
          assert.equal(sortie.status, status);
          const first = sortie.err.split('\n')[0];
          if (typeof err === 'string') assert.equal(first, err);
          else assert.match(first, err);
          // Compares the journal as well as the address: a refused change must leave no entry
          // either.
          assert.deepEqual(await adresse(), before);
        });
      }
    },
  );
}
