/*
 * Renders the pump table of one shift and the tank table of a station's day. Quantities arrive as
 * exact decimal texts or null, and the loss tests read the sign from the text without converting
 * it to a number. A loss has opposite signs in the two tables: positive for a pump, negative for a
 * tank. Both tables pass their figures to the same cell component, which adds the loss style.
 */
import type { LigneRapprochementCuve, PosteRapproche } from '../../domain/bureau';
import { dateHeure, exact } from '../format';
import { TableWrap } from '../table_wrap';

/**
 * Keeps the last five characters of the formatted date, so it relies on dateHeure ending in a time
 * such as "14:05". A null time means the shift or step has not ended and reads "en cours".
 */
const heure = (iso: string | null) => (iso ? dateHeure(iso).slice(-5) : 'en cours');

/**
 * Treats null and every written form of zero alike: "0", "0.00" and "-0.00" match, while "0.05"
 * and "-0.5" do not. Without the optional minus sign, "-0.00" would count as a tank loss.
 */
const nul = (text: string | null) => text === null || /^-?0(\.0+)?$/.test(text);
/** Fuel gone with no service for it: the pump's meter above its services, or a tank below its expected stock. */
const pertePompe = (ecart: string | null) => !nul(ecart) && !ecart!.startsWith('-');
/**
 * The mirror of pertePompe: "-12.5" is a loss, "12.5" a surplus, and null or "-0.0" neither. The
 * nul test must come first, as it is what makes the non-null assertion on ecart sound.
 */
const perteCuve = (ecart: string | null) => !nul(ecart) && ecart!.startsWith('-');

/**
 * Takes one ready-made string, so callers that add a count or a time build the whole text in a
 * template before passing it.
 */
function Nombre({ children, perte = false }: { children: string; perte?: boolean }) {
  return <td className={perte ? 'number perte' : 'number'}>{children}</td>;
}

export function TablePoste({ poste }: { poste: PosteRapproche }) {
  // Serves both as heading and as accessible name of the section. A shift still open has a null
  // clotureLe, so its title ends in "en cours".
  const titre = `Poste de ${poste.galvarinNom}, ${heure(poste.ouvertLe)} → ${heure(poste.clotureLe)}`;
  // The three gap cells of a pump all take their loss style from p.ecart in litres, so they are
  // marked together: "4.0" marks litres, percentage and FCFA, "-4.0" marks none. Services with no
  // pump get one closing row, present only when there are some. Its spans of 3, 1 and 3 cells
  // after the row heading fill the eight columns and put its litres under "Litres enregistrés".
  return (
    <section className="panel" aria-label={titre}>
      <h2>{titre}</h2>
      <TableWrap label={`Pompes du poste de ${poste.galvarinNom}`}>
        <table>
          <caption>Pompes : compteur contre services enregistrés</caption>
          <thead>
            <tr>
              <th scope="col">Pompe</th>
              <th scope="col" className="number">
                Index d’ouverture
              </th>
              <th scope="col" className="number">
                Index de clôture
              </th>
              <th scope="col" className="number">
                Litres au compteur
              </th>
              <th scope="col" className="number">
                Litres enregistrés
              </th>
              <th scope="col" className="number">
                Écart
              </th>
              <th scope="col" className="number">
                Écart (%)
              </th>
              <th scope="col" className="number">
                Écart (FCFA)
              </th>
            </tr>
          </thead>
          <tbody>
            {poste.pompes.map((p) => (
              <tr key={p.pompeId}>
                <th scope="row">
                  {p.pompeNom}
                  <br />
                  <span className="muted">{p.typeCarburant}</span>
                  {p.remplacement ? (
                    <>
                      <br />
                      <span className="muted">
                        Compteur remplacé à {heure(p.remplacement.le)} (départ {exact(p.remplacement.indexDepart)}) ;{' '}
                        {exact(p.litresAvantRemplacement, 'L')} servis avant, hors compteur
                      </span>
                    </>
                  ) : null}
                </th>
                <Nombre>{exact(p.indexOuverture)}</Nombre>
                <Nombre>{p.indexCloture === null ? 'en cours' : exact(p.indexCloture)}</Nombre>
                <Nombre>{exact(p.litresCompteur, 'L')}</Nombre>
                <Nombre>{`${exact(p.litresServices, 'L')} (${p.services})`}</Nombre>
                <Nombre perte={pertePompe(p.ecart)}>{exact(p.ecart, 'L')}</Nombre>
                <Nombre perte={pertePompe(p.ecart)}>{exact(p.ecartPourcent, '%')}</Nombre>
                <Nombre perte={pertePompe(p.ecart)}>{exact(p.ecartFcfa, 'FCFA')}</Nombre>
              </tr>
            ))}
            {poste.sansPompe.services > 0 ? (
              <tr>
                <th scope="row">Pompe non précisée</th>
                <td colSpan={3} className="muted">
                  comptée contre aucune pompe
                </td>
                <Nombre>{`${exact(poste.sansPompe.litres, 'L')} (${poste.sansPompe.services})`}</Nombre>
                <td colSpan={3} />
              </tr>
            ) : null}
          </tbody>
        </table>
      </TableWrap>
    </section>
  );
}

/**
 * Lays out each tank along the sum given in the caption. With a first gauging of 5000 L, 2000 L
 * delivered and 1500 L metered, the expected stock is 5500 L; a next gauging of 5480 L is 20 L
 * short, and a gap of "-20" is marked as a loss. The figures are displayed as received, none is
 * computed here.
 */
export function TableCuves({ cuves }: { cuves: LigneRapprochementCuve[] }) {
  // The first gauging shows its time only, whereas the next one shows its full date, since it need
  // not fall on the same day. A missing gauging reads "aucun". Only the gap in litres carries the
  // loss style; the percentage stays plain. The empty-list row must span all eight columns, so its
  // colSpan follows the header.
  return (
    <section className="panel" aria-labelledby="rapprochement-cuves">
      <h2 id="rapprochement-cuves">Cuves</h2>
      <TableWrap label="Stock des cuves">
        <table>
          <caption>Premier jaugeage + livraisons − compteurs = stock attendu, face au jaugeage suivant</caption>
          <thead>
            <tr>
              <th scope="col">Cuve</th>
              <th scope="col" className="number">
                Premier jaugeage
              </th>
              <th scope="col" className="number">
                Livraisons
              </th>
              <th scope="col" className="number">
                Compteurs
              </th>
              <th scope="col" className="number">
                Stock attendu
              </th>
              <th scope="col" className="number">
                Jaugeage suivant
              </th>
              <th scope="col" className="number">
                Écart
              </th>
              <th scope="col" className="number">
                Écart (% du débit)
              </th>
            </tr>
          </thead>
          <tbody>
            {cuves.length === 0 ? (
              <tr>
                <td colSpan={8} className="muted">
                  Aucune cuve à cette station.
                </td>
              </tr>
            ) : (
              cuves.map((c) => (
                <tr key={c.cuveId}>
                  <th scope="row">
                    {c.cuveNom}
                    <br />
                    <span className="muted">{c.typeCarburant}</span>
                  </th>
                  <Nombre>
                    {c.premierJaugeage
                      ? `${exact(c.premierJaugeage.litres, 'L')} à ${heure(c.premierJaugeage.le)}`
                      : 'aucun'}
                  </Nombre>
                  <Nombre>{exact(c.livraisons, 'L')}</Nombre>
                  <Nombre>{exact(c.litresCompteurs, 'L')}</Nombre>
                  <Nombre>{exact(c.stockAttendu, 'L')}</Nombre>
                  <Nombre>
                    {c.jaugeageSuivant
                      ? `${exact(c.jaugeageSuivant.litres, 'L')} le ${dateHeure(c.jaugeageSuivant.le)}`
                      : 'aucun'}
                  </Nombre>
                  <Nombre perte={perteCuve(c.ecart)}>{exact(c.ecart, 'L')}</Nombre>
                  <Nombre>{exact(c.ecartPourcent, '%')}</Nombre>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </TableWrap>
    </section>
  );
}
