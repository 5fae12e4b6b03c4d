/*
 * Checks how the office sets, reads and clears the opening hours of a station over HTTP, and who
 * may do so. The tests of a variant share one office and its data, so hours set by one are still
 * there for the next, and their order counts. A change is checked in the reply, in the list of
 * hours and in the journal; a refusal is checked by comparing the whole state before and after it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { dashboard, Navigateur, PLATEAU } from './test_support';
import { variants } from '../test_support';

for (const variant of variants) {
  describe(`stations' opening hours (${variant.name})`, { skip: variant.skip }, () => {
    const ctx = dashboard(variant);

    // The list of hours with the number of journal lines: comparing two of these shows that a
    // refused request neither changed any hours nor logged anything.
    const state = async () => ({
      horaires: (await ctx.bureau.get('/api/bureau/stations/horaires')).body,
      journal: (await ctx.bureau.get('/api/bureau/journal')).body.total,
    });
    const lastJournal = async () => {
      const [last] = (await ctx.bureau.get('/api/bureau/journal', { taille: 1 })).body.lignes;
      return [last.compte, last.action, last.objet, last.avant, last.apres];
    };

    // Has to run first: it expects lists holding station 2 alone, then nothing, and the later
    // tests leave hours on stations 1 and 3.
    it('sets a station’s hours as read back, journaled, and takes them off with an empty text', async () => {
      const set = await ctx.bureau.send('PUT', '/api/bureau/stations/2/horaires', {
        horaires: ' 6:00 - 12:00,22:00-02:30',
      });
      // The text is stored in one form: ` 6:00 - 12:00` becomes `06:00-12:00`, and ranges are
      // joined by a comma and a space. A range may run past midnight, as 22:00-02:30 does.
      assert.deepEqual([set.status, set.body], [200, { stationId: 2, horaires: '06:00-12:00, 22:00-02:30' }]);
      assert.deepEqual((await ctx.bureau.get('/api/bureau/stations/horaires')).body, [set.body]);
      assert.deepEqual(await lastJournal(), ['bureau', 'horaires_modifies', 'stations 2', null, set.body]);

      const cleared = await ctx.bureau.send('PUT', '/api/bureau/stations/2/horaires', { horaires: '' });
      assert.deepEqual(cleared.body, { stationId: 2, horaires: '' });
      assert.deepEqual((await ctx.bureau.get('/api/bureau/stations/horaires')).body, []);
      // The line keeps the hours taken off, whereas the first setting had `null` before it.
      assert.deepEqual(await lastJournal(), [
        'bureau',
        'horaires_modifies',
        'stations 2',
        { horaires: '06:00-12:00, 22:00-02:30' },
        cleared.body,
      ]);
    });

    // Each case gives a reason of its own. In the third the first range is valid, so one bad range
    // refuses the whole text; in the last the hours are valid and only the station is unknown.
    for (const [name, path, body, status, erreur] of [
      [
        'a text that is not ranges',
        '/api/bureau/stations/1/horaires',
        { horaires: '6h-22h' },
        400,
        'horaires : plages attendues au format 06:00-22:00, séparées par des virgules (ex : 06:00-12:00, 14:00-22:00).',
      ],
      [
        'an hour past the day',
        '/api/bureau/stations/1/horaires',
        { horaires: '06:00-25:00' },
        400,
        'horaires : « 25:00 » n’est pas une heure : de 00:00 à 23:59, ou 24:00 en fin de plage.',
      ],
      [
        'a range of no length',
        '/api/bureau/stations/1/horaires',
        { horaires: '06:00-22:00, 23:00-23:00' },
        400,
        'horaires : la plage « 23:00-23:00 » commence et finit à la même heure.',
      ],
      [
        'an unknown station',
        '/api/bureau/stations/99/horaires',
        { horaires: '06:00-22:00' },
        404,
        'Station inconnue du bureau.',
      ],
    ] as const) {
      it(`refuses ${name} with its reason, changing nothing`, async () => {
        // Gives station 1 known hours to lose, and comes before the state is read so that its own
        // journal line is not taken for a change.
        await ctx.bureau.send('PUT', '/api/bureau/stations/1/horaires', { horaires: '07:00-19:00' });
        const before = await state();
        const reply = await ctx.bureau.send('PUT', path, body);
        assert.deepEqual([reply.status, reply.body], [status, { erreur }]);
        assert.deepEqual(await state(), before);
      });
    }

    it('lets a station’s responsable read their own station’s hours only, and set none', async () => {
      await ctx.bureau.send('PUT', '/api/bureau/stations/1/horaires', { horaires: '07:00-19:00' });
      await ctx.bureau.send('PUT', '/api/bureau/stations/3/horaires', { horaires: '08:00-18:00' });
      const responsable = new Navigateur(ctx.office.url);
      await responsable.login(PLATEAU);
      assert.deepEqual((await responsable.get('/api/bureau/stations/horaires')).body, [
        { stationId: 1, horaires: '07:00-19:00' },
      ]);
      // Read through the office's session, which sees all the stations, and after the login, so
      // that only the refused request lies between the two states.
      const before = await state();
      // Their own station, and an empty text: if it were let through, the 07:00-19:00 set above
      // would be gone from the list.
      const refused = await responsable.send('PUT', '/api/bureau/stations/1/horaires', { horaires: '' });
      assert.equal(refused.status, 403);
      assert.deepEqual(await state(), before);
    });
  });
}
