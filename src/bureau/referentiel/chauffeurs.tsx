/*
 * Adds drivers and switches existing ones between active and inactive. The creation form and the
 * row buttons send through two separate useEnvoi objects, so their errors appear in different
 * places. Either path announces the change and then reloads the lists, which is what updates the
 * table.
 */
import { post } from '../api';
import { nomComplet } from '../donnees';
import { ChampTexte, useEnvoi, useSaisie } from '../formulaire';
import { Erreur } from '../message';
import { TableWrap } from '../table_wrap';
import { type Props, etat, Bascule } from './commun';

export function Chauffeurs({ referentiel, annoncer, recharger }: Props) {
  const envoi = useEnvoi(['prenom', 'nom']);
  const { form, setForm, lier } = useSaisie({ prenom: '', nom: '' });
  // One sender shared by all rows: while one switch is under way, each Bascule button is disabled,
  // and an error shows once above the table. The list is empty because a switch has no input field
  // to attach an error to.
  const etatEnvoi = useEnvoi([]);

  return (
    <section className="panel" aria-labelledby="ref-chauffeurs">
      <h2 id="ref-chauffeurs">Chauffeurs</h2>
      <form
        className="form-grid"
        aria-label="Nouveau chauffeur"
        noValidate
        onSubmit={async (event) => {
          event.preventDefault();
          // The post must succeed before the announcement is made, and the form is cleared only
          // afterwards, so the message still reads the typed names.
          const ok = await envoi.envoyer(async () => {
            await post('/api/bureau/chauffeurs', form);
            annoncer(`Chauffeur ${form.prenom} ${form.nom} ajouté.`);
          });
          // After a failure both names stay in the form and nothing is reloaded.
          if (ok) {
            setForm({ prenom: '', nom: '' });
            recharger();
          }
        }}
      >
        <Erreur message={envoi.erreur} />
        <ChampTexte label="Prénom" erreur={envoi.erreurs.prenom} {...lier('prenom')} />
        <ChampTexte label="Nom" erreur={envoi.erreurs.nom} {...lier('nom')} />
        <div className="actions">
          <button type="submit" className="primary" disabled={envoi.busy}>
            Ajouter le chauffeur
          </button>
        </div>
      </form>
      <Erreur message={etatEnvoi.erreur} />
      <TableWrap label="Chauffeurs">
        <table>
          <caption>Chauffeurs</caption>
          <thead>
            <tr>
              <th scope="col">Chauffeur</th>
              <th scope="col">État</th>
              <th scope="col">Action</th>
            </tr>
          </thead>
          <tbody>
            {referentiel.chauffeurs.map((chauffeur) => (
              <tr key={chauffeur.id}>
                <th scope="row">{nomComplet(chauffeur)}</th>
                <td>{etat(chauffeur.actif)}</td>
                <td>
                  <Bascule
                    envoi={etatEnvoi}
                    actif={chauffeur.actif}
                    nom={nomComplet(chauffeur)}
                    chemin={`/api/bureau/chauffeurs/${chauffeur.id}`}
                    annonce={`Chauffeur ${nomComplet(chauffeur)} ${chauffeur.actif ? 'désactivé' : 'réactivé'}.`}
                    annoncer={annoncer}
                    recharger={recharger}
                  />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </TableWrap>
    </section>
  );
}
