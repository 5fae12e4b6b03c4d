/*
 * Runs a phone's sync engine against a running office, either directly or through a relay that can
 * answer in the office's place with a chosen fault. Each test records services or photos on the
 * phone, lets the engine run a set number of times, then compares the phone's outbox, the state
 * line and the requests sent. Where delivery matters, a second phone is asked what it sees, so a
 * service counts as sent only if the office really holds it. The office is shared by the tests,
 * hence the comparisons by service id rather than by totals.
 */
import { RAISONS } from '../../domain/office';
import type { TypePhoto } from '../../domain/records/photo';
import { FaultyOffice, type Fault } from '../../test_support/faulty_office';
import { loopbackFetch } from '../../test_support/loopback_fetch';
import { DEMO_LOGIN, OfficeProcess } from '../../test_support/office_process';
import { phonesOf, record, recordMany, runs, withPhotos } from '../../test_support/sync_phone';
import { OfficeClient } from './office_client';
import { ligneSync } from './sync_line';

// Jest's default of five seconds also covers the hooks, and here they start office processes.
jest.setTimeout(60_000);

const office = new OfficeProcess();
const { phone, servicesSeenByAnotherPhone } = phonesOf(office);

beforeAll(() => office.start());
afterAll(() => office.remove());

describe('an office that fails', () => {
  const faulty = new FaultyOffice();
  beforeAll(() => faulty.start(office.url));
  // The relay is shared by the tests of this block, so a rule left in place would make the next
  // test's first requests fail.
  afterEach(() => {
    faulty.rule = undefined;
  });
  afterAll(() => faulty.stop());

  const DOWN: Fault = {
    status: 503,
    json: { erreur: RAISONS.bureauIndisponible },
    headers: { 'Retry-After': '30' },
  };
  // All three are server errors, which the engine counts per attendant, unlike a cut connection,
  // which it doesn't count.
  it.each<[string, Fault]>([
    ['its own 503, its database out of reach', DOWN],
    ['a 500', { status: 500, json: { erreur: RAISONS.erreurInterne } }],
    ['a gateway’s 502 page', { status: 502, text: '<html><body>Bad Gateway</body></html>' }],
  ])('with %s keeps every service and photo, sets none aside, and sends them all once it is back', async (_, fault) => {
    const p = await phone(faulty.url);
    const sent = await recordMany(p.store, p.galvarinId, 4);
    await withPhotos(p.store, p.galvarinId, sent[1], ['compteur']);
    faulty.rule = () => fault;
    // Six runs go well past the third error, where the engine starts halving. With four services
    // it gets down to each one alone and sets all four aside; the next batch is then empty with
    // nothing gone through, so it takes them all back. That is why `enEchec` is 0 below.
    await runs(p.engine, 6);

    // A service and its waiting photo count as one: four services and a photo make 4, not 5.
    expect(await p.store.compter()).toEqual({ enAttente: 4, refuses: 0 });
    expect(await p.db.all('SELECT service_id FROM refus')).toEqual([]);
    expect(p.engine.etat).toMatchObject({ enEchec: 0, photosRefusees: 0, refusEnvoi: undefined });
    expect(ligneSync(p.engine.etat)).toBe("Hors ligne : 4 services en attente d'envoi");

    faulty.rule = undefined;
    await p.engine.synchroniser();
    expect(await p.store.compter()).toEqual({ enAttente: 0, refuses: 0 });
    expect((await servicesSeenByAnotherPhone(sent.map((s) => s.id))).length).toBe(4);
  });

  it('down for every service sends, each run, fewer requests than services waiting', async () => {
    const p = await phone(faulty.url);
    await recordMany(p.store, p.galvarinId, 12);
    faulty.rule = () => DOWN;
    // `seen` also holds the requests of earlier runs, so the pushes of one run are measured as a
    // difference.
    const pushes = () => faulty.seen.filter((r) => r.path === '/api/sync/push').length;
    // The third of these runs is already the first to halve, so each run measured below halves
    // from its first error.
    await runs(p.engine, 3);
    for (let i = 0; i < 3; i++) {
      const before = pushes();
      await p.engine.synchroniser();
      // If one batch can hold all twelve, a run sends 12, 6, 3, 2, then five services alone, each
      // set aside. The fifth in a row without a success makes the engine take them back and stop:
      // 9 requests. Without that stop, it would go on through every service one by one.
      expect(pushes() - before).toBeLessThan(12);
    }
    expect(await p.store.compter()).toEqual({ enAttente: 12, refuses: 0 });
    expect(p.engine.etat.enEchec).toBe(0);
  });

  // The positions try different paths through the halving. With the third service bad, 8 and 4
  // fail, the first 2 pass, then 4, 2 and 1 fail and that one is set aside. With two at the head,
  // both are set aside before anything goes through, and the next success confirms them.
  it.each([
    ['one poison service', [2], "1 service n'est pas accepté"],
    ['two side by side at the head', [0, 1], '2 services ne sont pas acceptés'],
    ['two far apart', [0, 7], '2 services ne sont pas acceptés'],
  ])(
    'with %s: after three errors in a row, sends the others past them, and the rest with them later',
    async (_, positions, said) => {
      const p = await phone(faulty.url);
      const sent = await recordMany(p.store, p.galvarinId, 8);
      const poisons = positions.map((i) => sent[i].id);
      const pushes = () => faulty.seen.filter((r) => r.path === '/api/sync/push');
      // Any batch holding a bad service fails whole, so only halving can tell which one is at
      // fault.
      faulty.rule = ({ path, body }) =>
        path === '/api/sync/push' && poisons.some((id) => body.includes(id))
          ? { status: 500, json: { erreur: RAISONS.erreurInterne } }
          : undefined;

      // Two errors stay under the threshold of three: each run stops at its first push and nothing
      // gets through, not even the good services.
      await runs(p.engine, 2);
      expect(await p.store.compter()).toEqual({ enAttente: 8, refuses: 0 });
      await p.engine.synchroniser();
      expect(await p.store.compter()).toEqual({ enAttente: positions.length, refuses: 0 });
      expect(ligneSync(p.engine.etat)).toBe(`${said} par le bureau : nouvel essai plus tard.`);
      const others = sent.filter((s) => !poisons.includes(s.id)).map((s) => s.id);
      expect((await servicesSeenByAnotherPhone(others)).length).toBe(others.length);

      // A later run tries each alone once, and lets a new service go past them.
      const later = await record(p.store, p.galvarinId);
      const before = pushes().length;
      await p.engine.synchroniser();
      // One request for each service set aside, failing again without stopping the run, plus one
      // for the new service, which goes in a batch that leaves them out.
      expect(pushes().length - before).toBe(positions.length + 1);
      expect(await p.store.compter()).toEqual({ enAttente: positions.length, refuses: 0 });
      expect(await servicesSeenByAnotherPhone([later.id])).toHaveLength(1);

      // The lone tries now succeed, and each success takes its service off the set-aside list,
      // which clears the line.
      faulty.rule = undefined;
      await p.engine.synchroniser();
      expect(await p.store.compter()).toEqual({ enAttente: 0, refuses: 0 });
      expect(ligneSync(p.engine.etat)).toBe('Tout est envoyé au bureau');
      expect(await servicesSeenByAnotherPhone(poisons)).toHaveLength(positions.length);
    },
  );

  // None of these is a server error, so the engine neither counts nor halves: the run's pushes for
  // that attendant end at the first refusal.
  it.each([
    [403, 'Accès refusé.'],
    [413, RAISONS.corpsTropVolumineux],
    [415, RAISONS.typeDeContenu],
    [400, RAISONS.corpsIllisible],
    [426, RAISONS.mettreAJour],
  ])(
    'refusing the whole push with a %i keeps the outbox and its photos, says why until it answers otherwise',
    async (status, raison) => {
      const p = await phone(faulty.url);
      const sent = await recordMany(p.store, p.galvarinId, 3);
      const photos = await withPhotos(p.store, p.galvarinId, sent[0], ['pompe']);
      faulty.rule = ({ path }) => (path === '/api/sync/push' ? { status, json: { erreur: raison } } : undefined);
      await runs(p.engine, 2);

      expect(await p.store.compter()).toEqual({ enAttente: 3, refuses: 0 });
      expect(await p.db.all('SELECT service_id FROM refus')).toEqual([]);
      expect(await p.store.photosDuService(sent[0].id)).toEqual(photos);
      const ligne = status === 426 ? raison : `Le bureau refuse l'envoi : ${raison}`;
      expect(ligneSync(p.engine.etat)).toBe(ligne);
      // No office answering changes nothing of what it said.
      faulty.rule = () => ({ coupure: true });
      // With no refusal and no answer heard in this run, the engine carries over the earlier
      // reason. Only an answer it can act on, as in the next run, clears it.
      await p.engine.synchroniser();
      expect(await p.store.compter()).toEqual({ enAttente: 3, refuses: 0 });
      expect(ligneSync(p.engine.etat)).toBe(ligne);

      faulty.rule = undefined;
      await p.engine.synchroniser();
      expect(await p.store.compter()).toEqual({ enAttente: 0, refuses: 0 });
      expect(ligneSync(p.engine.etat)).toBe('Tout est envoyé au bureau');
    },
  );

  it('refusing a photo’s request whole keeps the photo in its outbox, counted as waiting', async () => {
    const p = await phone(faulty.url);
    const service = await record(p.store, p.galvarinId);
    await withPhotos(p.store, p.galvarinId, service, ['compteur']);
    // The service itself goes through; only its photo is turned away, with an answer about the
    // address rather than the picture. Marking the photo refused would stop it from ever being
    // sent again.
    faulty.rule = ({ path }) =>
      path.startsWith('/api/sync/photos/') ? { status: 404, json: { erreur: RAISONS.adresseInconnue } } : undefined;
    await p.engine.synchroniser();

    expect(await p.store.photosEnAttente(p.galvarinId, 10)).toHaveLength(1);
    // The service is already at the office, but still counts as waiting until its photo has gone.
    expect(await p.store.compter()).toEqual({ enAttente: 1, refuses: 0 });
    expect(p.engine.etat.photosRefusees).toBe(0);
    expect(ligneSync(p.engine.etat)).toBe("Le bureau refuse l'envoi : Adresse inconnue.");
    faulty.rule = undefined;
    await p.engine.synchroniser();
    expect(await p.store.compter()).toEqual({ enAttente: 0, refuses: 0 });
  });
});

describe('a refusal of the whole push by the office itself', () => {
  it.each([
    ['a path before /api/, as a wrong officeUrl gives (its 404)', '/galvarin', {}, 'Adresse inconnue.'],
    [
      'a service it cannot read (its 400)',
      '',
      { litres: 5000, cout: 5000 * 650 },
      "services[1].litres : les litres doivent être supérieurs à 0 et d'au plus 2\u202f000.",
    ],
  ])('through %s refuses no service and drops nothing', async (_, path, fields, raison) => {
    const p = await phone(office.url + path);
    // The second service carries the bad fields, hence `services[1]` in the reason, counted from
    // zero. The first is valid, yet goes unsent too, since both travel in one request.
    const sent = [await record(p.store, p.galvarinId), await record(p.store, p.galvarinId, fields)];
    const photos = await withPhotos(p.store, p.galvarinId, sent[1], ['compteur']);
    await p.engine.synchroniser();

    expect(await p.store.compter()).toEqual({ enAttente: 2, refuses: 0 });
    expect(await p.store.photosDuService(sent[1].id)).toEqual(photos);
    expect(ligneSync(p.engine.etat)).toBe(`Le bureau refuse l'envoi : ${raison}`);
    expect(await servicesSeenByAnotherPhone(sent.map((s) => s.id))).toEqual([]);
  });
});

describe('a photo the office refuses', () => {
  it.each([
    [['compteur'] as TypePhoto[], '1 photo refusée par le bureau'],
    [['compteur', 'pompe'] as TypePhoto[], '2 photos refusées par le bureau'],
  ])('stays on the phone, is sent once, and the line says so: %j', async (types, line) => {
    const p = await phone();
    const service = await record(p.store, p.galvarinId);
    // These bytes don't open with FF D8 as a JPEG does, so the office refuses the picture itself,
    // not the request.
    const notJpeg = types.map((type) => ({ type, jpeg: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]) }));
    await p.store.enTransaction(() =>
      p.store.garderPhotos(p.galvarinId, service.id, new Date(service.dateService), notJpeg),
    );
    await p.engine.synchroniser();
    // The first run's log is emptied, so anything found below was sent a second time.
    p.client.sent.length = 0;
    await p.engine.synchroniser();

    expect(p.client.sent).toEqual([]);
    expect(await p.store.photosDuService(service.id)).toEqual(notJpeg);
    expect(await p.store.compter()).toEqual({ enAttente: 0, refuses: 0 });
    expect(ligneSync(p.engine.etat)).toBe(line);
    // Sorting by type matches the cases only because their types are listed alphabetically.
    expect(await p.db.all('SELECT type, raison FROM refus_photos ORDER BY type')).toEqual(
      types.map((type) => [type, RAISONS.photoJpeg]),
    );
    // Never removed, whatever its age.
    await p.store.purgerPhotos(new Date(Date.now() + 400 * 24 * 3600 * 1000));
    expect(await p.store.photosDuService(service.id)).toHaveLength(types.length);
  });
});

describe('a session the office no longer knows', () => {
  it.each([
    ['a photo', true],
    ['a pull', false],
  ])('on %s asks for a new login, keeping what waits', async (_, withPhoto) => {
    const p = await phone();
    const service = await record(p.store, p.galvarinId);
    await p.engine.synchroniser();
    if (withPhoto) await withPhotos(p.store, p.galvarinId, service, ['pompe']);
    // Replaces the session with a token the office never gave out, so the next request to carry it
    // is the one refused.
    await p.store.garderJeton(p.galvarinId, 'y'.repeat(43));
    p.client.sent.length = 0;
    await p.engine.synchroniser();

    // The photo goes before the pull, and its refusal makes the phone forget the token, so the run
    // ends without pulling. With nothing waiting, the pull is the first to be refused; the log
    // doesn't show pulls, hence the empty list.
    expect(p.client.sent).toEqual(withPhoto ? [`photo ${service.id} pompe`] : []);
    expect(p.engine.etat.reconnexionRequise).toBe(true);
    expect(await p.store.jeton(p.galvarinId)).toBeUndefined();
    expect(await p.store.photosEnAttente(p.galvarinId, 10)).toHaveLength(withPhoto ? 1 : 0);
  });
});

describe('the flood guard', () => {
  // A separate office with a low limit, so that using it up doesn't hold back the other tests.
  const limited = new OfficeProcess({ OFFICE_RATE_LIMIT: '6' });
  beforeAll(() => limited.start());
  afterAll(() => limited.remove());

  it('answering 429 to a photo and to services keeps them all, refused none, for a later run', async () => {
    const p = await phone(limited.url, DEMO_LOGIN, limited.url);
    const service = await record(p.store, p.galvarinId);
    await p.engine.synchroniser();
    await withPhotos(p.store, p.galvarinId, service, ['compteur']);
    const jeton = (await p.store.jeton(p.galvarinId))!;
    const probe = new OfficeClient(limited.url, loopbackFetch);
    const pull = async () => probe.pull({ appareilId: await p.store.appareilId() }, jeton);
    let answer = await pull();
    // Uses up the allowance with pulls, which leave the outbox alone. The bound of ten keeps a
    // guard that never answers 429 from looping forever; the check below then fails instead.
    for (let i = 0; i < 10 && answer.kind !== 'refused'; i++) answer = await pull();
    expect(answer).toEqual({ kind: 'refused', status: 429, raison: RAISONS.tropDeRequetes });

    p.client.sent.length = 0;
    await p.engine.synchroniser();
    const waiting = await recordMany(p.store, p.galvarinId, 2);
    await p.engine.synchroniser();

    // Each run stops at its first 429: the photo alone in the first, then the two new services in
    // one batch, with the photo not tried again because services go first.
    expect(p.client.sent).toEqual([`photo ${service.id} compteur`, ...waiting.map((s) => `service ${s.id}`)]);
    expect(await p.store.photosEnAttente(p.galvarinId, 10)).toHaveLength(1);
    // Two new services, plus the earlier one whose photo still waits.
    expect(await p.store.compter()).toEqual({ enAttente: 3, refuses: 0 });
    // A 429 is taken as a wait, so it leaves no refusal reason to show.
    expect(p.engine.etat).toMatchObject({ photosRefusees: 0, refusEnvoi: undefined, reconnexionRequise: false });
  });
});
