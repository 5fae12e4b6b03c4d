/*
 * Runs one provider over one repository through hundreds of services in a row, on a fake clock,
 * and checks what only shows up in bulk: unique ids and transaction numbers, plausible litres and
 * readings that never drop. Each round follows the order reset, first stage, second stage,
 * finalise, and the clock must be moved before the finalisation is awaited. The repository starts
 * with two services of its own, which is why the recorded ones are read from index 2.
 */
import { AppRepository } from '../../data/app_repository';
import { testCredentials } from '../../test_support/test_scope';
import { ServiceProvider } from './service_provider';

describe('a long day at the pump', () => {
  // Months count from zero, so 5 is June: the date gives the 20260615 expected in the transaction
  // numbers below.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 5, 15, 6, 0, 0, 0) }));
  afterEach(() => jest.useRealTimers());

  it('records 500 services with unique ids and transaction numbers, readings never going down', async () => {
    const repository = new AppRepository({ credentials: testCredentials(), demoServices: 0 });
    const provider = new ServiceProvider(repository);
    const readings = new Map(repository.cars.map((car) => [car.id, car.kilometrage]));

    for (let i = 0; i < 500; i++) {
      provider.reset();
      const car = provider.cars[i % provider.cars.length];
      provider.setCar(car);
      provider.setChauffeur(provider.chauffeurs[(i * 7) % provider.chauffeurs.length]);
      // Adds 0, 17 or 34, so a reading equal to the car's last one must be accepted too.
      provider.setKilometrage(car.kilometrage + (i % 3) * 17);
      expect(provider.validerEtapeAvant()).toBeUndefined();
      provider.passerEtapeApres();
      provider.setTypeCarburant(i % 4 === 0 ? 'Essence' : 'Gasoil');
      // The remainder stays below the tank's capacity, so adding 1 keeps the litres from 1 up to a
      // full tank.
      provider.setLitres(1 + ((i * 37) % car.capaciteReservoir));
      const done = provider.finaliserService('Varadin Tessor', 'Station Plateau', 1);
      // Services finalised within the same few milliseconds draw the same clock millisecond.
      await jest.advanceTimersByTimeAsync(600 + (i % 5 === 0 ? 0 : 1));
      await done;
    }

    const recorded = repository.services.slice(2);
    expect(recorded).toHaveLength(500);
    expect(new Set(repository.services.map((s) => s.id)).size).toBe(502);
    expect(new Set(repository.services.map((s) => s.numeroTransaction)).size).toBe(502);
    for (const service of recorded) {
      const car = repository.cars.find((c) => c.id === service.carId)!;
      expect(service.litres).toBeGreaterThan(0);
      expect(service.litres).toBeLessThanOrEqual(car.capaciteReservoir);
      expect(service.kilometrage).toBeGreaterThanOrEqual(readings.get(car.id)!);
      readings.set(car.id, service.kilometrage);
    }
  });

  it('goes on past a day’s thousand three-digit numbers: four digits then, never a number twice', async () => {
    const repository = new AppRepository({ credentials: testCredentials(), demoServices: 0 });
    const provider = new ServiceProvider(repository);
    const car = provider.cars[3];
    for (let i = 0; i < 1002; i++) {
      provider.reset();
      provider.setCar(car);
      provider.setChauffeur(provider.chauffeurs[0]);
      provider.setKilometrage(car.kilometrage + 1);
      provider.passerEtapeApres();
      provider.setLitres(40);
      const done = provider.finaliserService('Varadin Tessor', 'Station Plateau', 1);
      // Steps of 600 ms bring the clock back to the same five millisecond values (600, 200, 800,
      // 400, 0), so numbers cannot stay unique by the clock alone.
      await jest.advanceTimersByTimeAsync(600);
      await done;
    }
    const numbers = repository.services.slice(2).map((service) => service.numeroTransaction);
    expect(new Set(numbers).size).toBe(1002);
    expect(numbers.filter((number) => /^TXN-20260615-\d{3}$/.test(number))).toHaveLength(1000);
    expect(numbers.slice(-2)).toEqual(['TXN-20260615-1000', 'TXN-20260615-1001']);
  });
});
