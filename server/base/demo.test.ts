/*
 * Starts real office processes on fresh databases and checks which accounts exist and what the
 * start log says, with and without `OFFICE_DEMO`. The suite is repeated for each kind of shared
 * base, and skipped where a variant says so. A test makes a base, starts an office on its
 * environment, then compares log messages and sign-in statuses; several restart on the same base
 * to see what persists. The lists of bases and offices feed one cleanup at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { BUREAU, Navigateur, PLATEAU } from '../bureau/test_support';
import { motDePassePublic, PREMIER_COMPTE } from './demo';
import { Client, DEMO, OfficeProcess, officeCompte, type SharedBase, sharedBases } from '../test_support';

/**
 * Each log line is JSON; only its `msg` is kept, in log order, so index 0 is the first thing the
 * office said.
 */
const messages = (office: OfficeProcess) => office.startLog.map((line) => String(JSON.parse(line).msg));

/**
 * Tries the demo credentials and returns statuses instead of throwing, so one helper serves both
 * outcomes: 200 where the demo exists, 401 where it does not.
 */
async function signIns(url: string) {
  // `Promise.all` keeps the order of its input, so the first status belongs to `BUREAU` and the
  // second to `PLATEAU`, whichever answers first.
  const dashboard = await Promise.all(
    [BUREAU, PLATEAU].map((demande) => new Navigateur(url).send('POST', '/api/bureau/connexion', demande)),
  );
  const attendant = await new Client(url).login(DEMO);
  return { dashboard: dashboard.map((r) => r.status), attendant: attendant.status };
}

for (const variant of sharedBases) {
  describe(`the office's accounts at start (${variant.name})`, { skip: variant.skip }, () => {
    const bases: SharedBase[] = [];
    const offices: OfficeProcess[] = [];
    const base = async () => {
      const made = await variant.create();
      bases.push(made);
      return made;
    };
    const start = async (env: Record<string, string>) => {
      const office = new OfficeProcess(env);
      // Recorded before `start`, so that a process whose start fails is still stopped in the
      // cleanup.
      offices.push(office);
      await office.start();
      return office;
    };

    // Offices go first, since a base should not be removed while a process still uses it. Those a
    // test has already stopped are in the list too, so `stop` has to accept a second call.
    after(async () => {
      for (const office of offices) await office.stop('SIGKILL');
      for (const made of bases) await made.remove();
    });

    // The two tests share one base and depend on their order: the first needs it without accounts,
    // the second adds one.
    describe('a new database without OFFICE_DEMO', () => {
      let shared: SharedBase;
      before(async () => {
        shared = await base();
      });

      it('has no account, and says how to create the first one', async () => {
        const office = await start(shared.env);
        assert.deepEqual(await signIns(office.url), { dashboard: [401, 401], attendant: 401 });
        assert.ok(messages(office).includes(PREMIER_COMPTE), messages(office).join('\n'));
        assert.ok(!messages(office).some((m) => m.includes('Démonstration')));
        await office.stop();
      });

      it('opens to the account `npm run office:compte` creates, and no longer asks for one', async () => {
        // The password is passed as input, ended by a newline that is not part of it: the sign-in
        // below uses the same words without it.
        const made = await officeCompte(shared.env, ['creer', 'chef', '--role', 'bureau'], 'premier mot de passe\n');
        assert.equal(made.status, 0, made.err);
        const office = await start(shared.env);
        await new Navigateur(office.url).login({ identifiant: 'chef', motDePasse: 'premier mot de passe' });
        assert.ok(!messages(office).includes(PREMIER_COMPTE));
        await office.stop();
      });
    });

    it('with OFFICE_DEMO=1, opens the demo and says so first, at every start', async () => {
      const shared = await base();
      const env = { ...shared.env, OFFICE_DEMO: '1' };
      const first = await start(env);
      assert.match(messages(first)[0], /^Démonstration \(OFFICE_DEMO=1\) : monde de démonstration créé/);
      assert.deepEqual(await signIns(first.url), { dashboard: [200, 200], attendant: 200 });
      await first.stop();
      // The same base again: the demo accounts are already there, so the first message differs
      // from the one at creation.
      const again = await start(env);
      assert.match(messages(again)[0], /^Démonstration \(OFFICE_DEMO=1\) : les comptes de démonstration ont/);
      await again.stop();
    });

    it('with OFFICE_DEMO=1 on a database of its own, leaves it without the demo and says so first', async () => {
      const shared = await base();
      // The account must exist before the first start with `OFFICE_DEMO=1`; on an empty base the
      // demo would be created instead.
      assert.equal(
        (await officeCompte(shared.env, ['creer', 'chef', '--role', 'bureau'], 'mot de passe sûr\n')).status,
        0,
      );
      const office = await start({ ...shared.env, OFFICE_DEMO: '1' });
      assert.match(messages(office)[0], /^Démonstration \(OFFICE_DEMO=1\) non créée : cette base a déjà ses propres/);
      assert.deepEqual(await signIns(office.url), { dashboard: [401, 401], attendant: 401 });
      await office.stop();
    });

    it('without OFFICE_DEMO on a database that had the demo, names what the demo password still opens', async () => {
      const shared = await base();
      // Creates the demo, then stops, leaving its accounts in the base for the starts that follow.
      await (await start({ ...shared.env, OFFICE_DEMO: '1' })).stop();
      const before = await start(shared.env);
      // The order counts, because the list is built into one message that is compared whole.
      const all = ['compte bureau', 'compte plateau', 'galvarin 1', 'galvarin 2', 'galvarin 3'];
      assert.ok(messages(before).includes(motDePassePublic(all)), messages(before).join('\n'));
      await before.stop();
      // Each command takes one name off the list of five: `bureau` and `galvarin 2` get new
      // passwords and `plateau` is disabled. That leaves `galvarin 1` and `galvarin 3`.
      for (const [args, input] of [
        [['mot-de-passe', 'bureau'], 'un mot de passe à soi\n'],
        [['desactiver', 'plateau'], ''],
        [['mot-de-passe-galvarin', '2'], 'un mot de passe à soi\n'],
      ] as const) {
        const done = await officeCompte(shared.env, [...args], input);
        assert.equal(done.status, 0, done.err);
      }
      // Hides the imported `after` hook within this test, as `before` does above; neither hook can
      // be called from here.
      const after = await start(shared.env);
      assert.ok(messages(after).includes(motDePassePublic(['galvarin 1', 'galvarin 3'])), messages(after).join('\n'));
      // `bureau` is still active under its new password, so the office does not ask for a first
      // account.
      assert.ok(!messages(after).includes(PREMIER_COMPTE));
      await after.stop();
    });

    it('does not start on an OFFICE_DEMO it cannot read', async () => {
      const shared = await base();
      // The refusal has to surface as a rejection of `start` that carries the office's own
      // message, including the value it was given.
      await assert.rejects(
        start({ ...shared.env, OFFICE_DEMO: 'oui' }),
        /OFFICE_DEMO vaut 1 \(monde de démonstration\) ou rien, pas « oui »\./,
      );
    });
  });
}
