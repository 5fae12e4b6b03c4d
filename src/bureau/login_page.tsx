/*
 * Asks for an identifier and a password, and hands the account to the parent once the office
 * accepts them. Submitting checks for empty fields, posts, then either calls onLogin or shows the
 * reason for the failure. One error state serves the starting message, the local check and the
 * refusals.
 */
import { useState } from 'react';

import { post, Refus } from './api';
import { Erreur } from './message';
import { useTitle } from './router';
import type { CompteBureau as Compte, ReponseConnexionBureau } from '../domain/bureau';

export function LoginPage({ onLogin, erreurInitiale }: { onLogin: (compte: Compte) => void; erreurInitiale?: string }) {
  useTitle('Connexion');
  const [identifiant, setIdentifiant] = useState('');
  const [motDePasse, setMotDePasse] = useState('');
  // Only the first render reads `erreurInitiale`; from then on this state decides what is shown.
  const [erreur, setErreur] = useState(erreurInitiale);
  const [busy, setBusy] = useState(false);

  async function submit(event: React.FormEvent) {
    event.preventDefault();
    if (busy) return;
    // The password is tested and sent untrimmed, as spaces may belong to it.
    if (!identifiant.trim() || !motDePasse) {
      setErreur('Saisissez votre identifiant et votre mot de passe.');
      return;
    }
    setBusy(true);
    setErreur(undefined);
    try {
      const reponse = await post<ReponseConnexionBureau>('/api/bureau/connexion', {
        identifiant: identifiant.trim(),
        motDePasse,
      });
      // `busy` stays true after success, so the form cannot be sent again while the parent takes
      // over; only a failure frees the button.
      onLogin(reponse.compte);
    } catch (error) {
      setErreur(error instanceof Refus ? error.message : String(error));
      setBusy(false);
    }
  }

  return (
    <main className="login" id="contenu">
      <div className="panel">
        <h1>Bureau TRIMOLA</h1>
        <p className="muted">Connectez-vous pour suivre les services, les cars et les alertes.</p>
        <form onSubmit={submit} noValidate>
          <Erreur message={erreur} />
          <label>
            Identifiant
            <input
              name="identifiant"
              autoComplete="username"
              value={identifiant}
              onChange={(event) => setIdentifiant(event.target.value)}
              autoFocus
            />
          </label>
          <label>
            Mot de passe
            <input
              name="motDePasse"
              type="password"
              autoComplete="current-password"
              value={motDePasse}
              onChange={(event) => setMotDePasse(event.target.value)}
            />
          </label>
          <button type="submit" className="primary" disabled={busy}>
            {busy ? 'Connexion…' : 'Se connecter'}
          </button>
        </form>
      </div>
    </main>
  );
}
