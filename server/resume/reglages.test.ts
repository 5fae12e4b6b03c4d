import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ReglageRefuse } from '../connexions/adresses';
import { OfficeProcess, temporaryDir } from '../test_support';
import { reglagesCourriel } from './reglages';

describe("the summary's mail settings", () => {
  it('sends nothing without OFFICE_SMTP_URL, and reads the others as given or by default', () => {
    assert.equal(reglagesCourriel({}), undefined);
    assert.equal(reglagesCourriel({ OFFICE_SMTP_URL: ' ' }), undefined);
    assert.deepEqual(reglagesCourriel({ OFFICE_SMTP_URL: 'smtp://127.0.0.1:2525' }), {
      smtpUrl: 'smtp://127.0.0.1:2525',
      urlPublique: undefined,
      heure: 7 * 60,
      expediteur: 'bureau@localhost',
    });
    assert.deepEqual(
      reglagesCourriel({
        OFFICE_SMTP_URL: 'smtps://u:p@mail.trimola.ci',
        OFFICE_URL_PUBLIQUE: 'https://bureau.trimola.ci/',
        OFFICE_RESUME_HEURE: '06:30',
      }),
      {
        smtpUrl: 'smtps://u:p@mail.trimola.ci',
        urlPublique: 'https://bureau.trimola.ci',
        heure: 6 * 60 + 30,
        expediteur: 'bureau@bureau.trimola.ci',
      },
    );
  });

  for (const [env, raison] of [
    [{ OFFICE_SMTP_URL: 'http://u:pw-9f3a@mail.trimola.ci' }, /^OFFICE_SMTP_URL refusé : « http:\/\/u:\*\*\*@mail/],
    [{ OFFICE_SMTP_URL: 'mail.trimola.ci' }, /^OFFICE_SMTP_URL refusé : « mail\.trimola\.ci » n'est pas l'adresse/],
    [{ OFFICE_SMTP_URL: 'smtp://u:pw-9f3a@' }, /^OFFICE_SMTP_URL refusé : « smtp:\/\/u:\*\*\*@ »/],
    [{ OFFICE_URL_PUBLIQUE: 'bureau.trimola.ci' }, /^OFFICE_URL_PUBLIQUE refusé/],
    [{ OFFICE_URL_PUBLIQUE: 'https://bureau.trimola.ci/?a=1' }, /^OFFICE_URL_PUBLIQUE refusé/],
    [
      { OFFICE_RESUME_HEURE: '7h' },
      /^OFFICE_RESUME_HEURE : une heure HH:MM est attendue \(ex : 07:00\), pas « 7h »\.$/,
    ],
    [{ OFFICE_RESUME_HEURE: '24:00' }, /^OFFICE_RESUME_HEURE/],
    [{ OFFICE_COURRIEL_EXPEDITEUR: 'Bureau <b@t.ci>' }, /^OFFICE_COURRIEL_EXPEDITEUR : Adresse e-mail/],
  ] as const) {
    it(`refuses ${JSON.stringify(env)} in French, the password hidden`, () => {
      assert.throws(
        () => reglagesCourriel(env),
        (error: Error) =>
          error instanceof ReglageRefuse && raison.test(error.message) && !/pw-9f3a/.test(error.message),
      );
    });
  }

  it('stops the office before it opens its database, saying why', async () => {
    const data = temporaryDir();
    const started = new OfficeProcess({
      OFFICE_SMTP_URL: 'smtp//u:pw-9f3a@mail',
      OFFICE_DATA_DIR: data.path,
      DATABASE_URL: '',
    });
    try {
      const outcome = await started.start().then(
        () => 'started',
        (error: Error) => error.message,
      );
      assert.match(outcome, /stopped \(1\): OFFICE_SMTP_URL refusé : « smtp\/\/u:\*\*\*@mail »/);
      assert.doesNotMatch(outcome, /pw-9f3a/);
    } finally {
      await started.stop();
      data.remove();
    }
  });
});
