/*
 * Records fuel prices and shows their history with a status for each. A new price applies at once
 * or from a chosen time, and one that is still to come can be withdrawn from its row after a
 * confirmation. The statuses are not stored: statutsDesPrix works them out from the dates whenever
 * Prix renders, and PrixLigne relies on the result to decide whether to offer the withdrawal.
 */
import { useState } from 'react';

import { post, supprimer } from '../api';
import { dateHeure, montant } from '../format';
import { ChampTexte, nombreSaisi, useEnvoi, useSaisie } from '../formulaire';
import { Erreur } from '../message';
import { ChampCarburant, type Props } from './commun';
import type { PrixBureau } from '../types';
import { TableWrap } from '../table_wrap';

/**
 * Shared constant because PrixLigne compares the status with it; the label doubles as the
 * condition for showing the withdrawal button.
 */
const A_VENIR = 'À venir';

/** A minute from now, as a datetime-local field writes it. */
function dansUneMinute(): string {
  // The format drops the seconds, so the current minute would already lie in the past. One minute
  // more gives the next full minute: at 14:59:30 the field shows 15:00, thirty seconds ahead.
  const now = new Date(Date.now() + 60_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T${pad(now.getHours())}:${pad(now.getMinutes())}`;
}

function instant(local: string): string {
  // The field's text has no zone and is read as local time, then sent as UTC: 08:30 at UTC+2
  // becomes 06:30Z. Unreadable text is passed on as typed, because toISOString throws on an
  // invalid date.
  const date = new Date(local);
  return Number.isNaN(date.getTime()) ? local : date.toISOString();
}

/** Which price is in force for each fuel now, which are still to come and which were replaced. */
function statutsDesPrix(prix: readonly PrixBureau[]): Map<number, string> {
  // Read once so that both passes judge the prices against the same instant.
  const now = Date.now();
  const enVigueur = new Map<string, PrixBureau>();
  for (const candidate of prix) {
    const depuis = Date.parse(candidate.applicableDepuis);
    const current = enVigueur.get(candidate.typeCarburant);
    // Keeps, per fuel, the latest price that has already started, whatever the order of the list.
    // The comparison is strict, so of two prices with the same start the first in the list wins
    // and the other counts as replaced.
    if (depuis <= now && (!current || depuis > Date.parse(current.applicableDepuis)))
      enVigueur.set(candidate.typeCarburant, candidate);
  }
  // The second pass needs the finished map, since a price is in force only in relation to the
  // others of its fuel. At 12:00, prices starting at 08:00, 11:00 and 13:00 read "Remplacé", "En
  // vigueur" and "À venir".
  return new Map(
    prix.map((candidate) => [
      candidate.id,
      enVigueur.get(candidate.typeCarburant)?.id === candidate.id
        ? 'En vigueur'
        : Date.parse(candidate.applicableDepuis) > now
          ? A_VENIR
          : 'Remplacé',
    ]),
  );
}

/** A price still to come may be withdrawn, once confirmed; the office refuses one already in force. */
function PrixLigne({
  prix,
  statut,
  annoncer,
  recharger,
}: Pick<Props, 'annoncer' | 'recharger'> & { prix: PrixBureau; statut?: string }) {
  // The row has no input fields, so no field names are listed and the row displays envoi.erreur
  // alone.
  const envoi = useEnvoi([]);
  const [confirmer, setConfirmer] = useState(false);
  // Worded to fit both the confirmation question and the announcement, so that the two name the
  // same price.
  const libelle = `le prix du ${prix.typeCarburant} à ${montant(prix.prixLitre)} prévu le ${dateHeure(prix.applicableDepuis)}`;

  async function retirer() {
    await envoi.envoyer(async () => {
      await supprimer(`/api/bureau/prix/${prix.id}`);
      // Reached only if supprimer has resolved; a refusal skips it and leaves the error in the
      // row.
      annoncer(`Prix retiré : ${libelle} ne s’appliquera pas.`);
    });
    setConfirmer(false);
    // Withdrawn, or come into force meanwhile: either way the list has changed.
    recharger();
  }

  return (
    <tr>
      <td>{prix.typeCarburant}</td>
      <td className="number">{montant(prix.prixLitre)}</td>
      <td>{dateHeure(prix.applicableDepuis)}</td>
      <td>{statut}</td>
      <td>
        <div className="actions">
          {statut !== A_VENIR ? null : confirmer ? (
            <span role="group" aria-label={`Retrait du prix du ${prix.typeCarburant}`}>
              Retirer {libelle} ?{' '}
              <button type="button" className="primary" disabled={envoi.busy} onClick={() => void retirer()}>
                Confirmer le retrait
              </button>
              <button type="button" disabled={envoi.busy} onClick={() => setConfirmer(false)}>
                Annuler
              </button>
            </span>
          ) : (
            <button type="button" onClick={() => setConfirmer(true)}>
              Retirer le prix du {prix.typeCarburant} prévu le {dateHeure(prix.applicableDepuis)}
            </button>
          )}
          <Erreur message={envoi.erreur} />
        </div>
      </td>
    </tr>
  );
}

export function Prix({ referentiel, annoncer, recharger }: Props) {
  const envoi = useEnvoi(['typeCarburant', 'prixLitre', 'applicableDepuis']);
  // applicableDepuis is filled in even though desMaintenant starts checked, so the date field has
  // a usable value as soon as the box is unchecked.
  const { form, setForm, lier } = useSaisie({
    typeCarburant: referentiel.typesCarburant[0] ?? '',
    prixLitre: '',
    applicableDepuis: dansUneMinute(),
    desMaintenant: true,
  });
  // Computed here for the whole list, as no row could tell by itself whether it is in force. A
  // price whose time comes changes status at the next render, not by itself.
  const statuts = statutsDesPrix(referentiel.prixCarburant);

  async function submit(event: React.FormEvent) {
    event.preventDefault();
    const ok = await envoi.envoyer(async () => {
      // With desMaintenant checked no date is given, and whatever remains in the hidden field is
      // ignored. The announcement below takes the start date from the reply for that reason.
      const prix = await post<PrixBureau>('/api/bureau/prix', {
        typeCarburant: form.typeCarburant,
        prixLitre: nombreSaisi(form.prixLitre),
        applicableDepuis: form.desMaintenant ? undefined : instant(form.applicableDepuis),
      });
      annoncer(
        `Prix du ${prix.typeCarburant} enregistré : ${montant(prix.prixLitre)} le litre dès le ${dateHeure(prix.applicableDepuis)}.`,
      );
    });
    if (ok) {
      // Keeps the fuel and the checkbox, empties the price and moves the proposed time forward,
      // since the earlier one may have passed.
      setForm({ ...form, prixLitre: '', applicableDepuis: dansUneMinute() });
      recharger();
    }
  }

  return (
    <section className="panel" aria-labelledby="ref-prix">
      <h2 id="ref-prix">Prix des carburants</h2>
      <form className="form-grid" onSubmit={submit} aria-label="Nouveau prix" noValidate>
        <Erreur message={envoi.erreur} />
        <ChampCarburant referentiel={referentiel} erreur={envoi.erreurs.typeCarburant} {...lier('typeCarburant')} />
        <ChampTexte
          label="Prix par litre (FCFA)"
          erreur={envoi.erreurs.prixLitre}
          inputMode="decimal"
          {...lier('prixLitre')}
        />
        <label className="check">
          <input
            type="checkbox"
            checked={form.desMaintenant}
            onChange={(e) => setForm({ ...form, desMaintenant: e.target.checked })}
          />
          Dès maintenant
        </label>
        {form.desMaintenant ? (
          envoi.erreurs.applicableDepuis ? (
            <span className="field-error">{envoi.erreurs.applicableDepuis}</span>
          ) : null
        ) : (
          <ChampTexte
            label="Applicable à partir du"
            erreur={envoi.erreurs.applicableDepuis}
            type="datetime-local"
            {...lier('applicableDepuis')}
          />
        )}
        <div className="actions">
          <button type="submit" className="primary" disabled={envoi.busy}>
            Enregistrer le prix
          </button>
        </div>
      </form>
      <TableWrap label="Historique des prix">
        <table>
          <caption>Historique des prix, le plus récent d’abord</caption>
          <thead>
            <tr>
              <th scope="col">Carburant</th>
              <th scope="col" className="number">
                Prix par litre
              </th>
              <th scope="col">Applicable depuis</th>
              <th scope="col">État</th>
              <th scope="col">Action</th>
            </tr>
          </thead>
          <tbody>
            {[...referentiel.prixCarburant]
              .sort((a, b) => b.applicableDepuis.localeCompare(a.applicableDepuis))
              .map((prix) => (
                <PrixLigne
                  key={prix.id}
                  prix={prix}
                  statut={statuts.get(prix.id)}
                  annoncer={annoncer}
                  recharger={recharger}
                />
              ))}
          </tbody>
        </table>
      </TableWrap>
    </section>
  );
}
