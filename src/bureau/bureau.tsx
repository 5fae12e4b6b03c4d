/*
 * Decides between a waiting screen, the login and the office itself, from the account that the
 * server reports. Once an account is known, the shell draws the menu and picks the page from the
 * address; the pages receive the account and adapt to its role. The account is held at the top
 * alone: a logout, or a refused session reported by any request, sets it to null and the whole
 * shell gives way to the login. The shared data provider sits inside the shell, so it is mounted
 * only for a known account.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';

import { get, onSessionExpired, post, Refus } from './api';
import { DonneesProvider } from './donnees';
import { Link } from './link';
import { LoginPage } from './login_page';
import { Erreur } from './message';
import { navigate, useAddress } from './router';
import { ServicesPage } from './services_page';
import { ServicePage } from './service_page';
import type { CompteBureau as Compte } from '../domain/bureau';

/**
 * Each of these is downloaded when first drawn, while the Suspense in the shell shows its waiting
 * text. The login and the services pages are imported directly and come with this module.
 */
const CarsPage = lazy(() => import('./cars_page'));
const AlertesPage = lazy(() => import('./alertes_page'));
const ReferentielPage = lazy(() => import('./referentiel'));
const ResumePage = lazy(() => import('./resume_page'));
const RapportPage = lazy(() => import('./rapport_page'));
const RapprochementPage = lazy(() => import('./rapprochement'));

/** The page a login opens: the morning's summary for the bureau; a responsable keeps the services. */
const accueil = (compte: Compte) => (compte.role === 'bureau' ? '/bureau/resume' : '/bureau/services');

/**
 * Only one entry carries bureauOnly, and "as const" keeps that difference in the types, which is
 * why the shell tests with "in" before showing an entry. Hiding the link is not enough by itself:
 * the page switch checks the role again for a typed address.
 */
const MENU = [
  { href: '/bureau/resume', label: 'Résumé du jour' },
  { href: '/bureau/services', label: 'Services' },
  { href: '/bureau/cars', label: 'Cars' },
  { href: '/bureau/alertes', label: 'Alertes' },
  { href: '/bureau/rapprochement', label: 'Rapprochement' },
  { href: '/bureau/rapport', label: 'Rapport du mois' },
  { href: '/bureau/referentiel', label: 'Référentiel', bureauOnly: true },
] as const;

/**
 * Accepts 36 hexadecimal digits or hyphens in either case, without checking where the hyphens
 * stand. A shorter id, as in "/bureau/services/12", matches nothing and ends at the page not
 * found.
 */
const SERVICE = /^\/bureau\/services\/([0-9a-f-]{36})$/i;

function Page({ compte }: { compte: Compte }) {
  const { path } = useAddress();
  const service = SERVICE.exec(path);
  // Tested before the switch, which compares whole paths and cannot pick out an id.
  if (service) return <ServicePage id={service[1]} />;
  switch (path) {
    case '/bureau':
      // The bare address draws the role's home page in place, without navigating.
      return accueil(compte) === '/bureau/resume' ? <ResumePage compte={compte} /> : <ServicesPage compte={compte} />;
    case '/bureau/resume':
      return <ResumePage compte={compte} />;
    case '/bureau/services':
      return <ServicesPage compte={compte} />;
    case '/bureau/cars':
      return <CarsPage compte={compte} />;
    case '/bureau/alertes':
      return <AlertesPage compte={compte} />;
    case '/bureau/rapport':
      return <RapportPage compte={compte} />;
    case '/bureau/rapprochement':
      return <RapprochementPage compte={compte} />;
    case '/bureau/referentiel':
      // Another role gets no return here and leaves the switch for the page not found. This case
      // has to stay last, or that role would fall into the next one.
      if (compte.role === 'bureau') return <ReferentielPage />;
  }
  return (
    <>
      <h1>Page introuvable</h1>
      <p>
        Cette adresse ne mène à aucune page du bureau. <Link href="/bureau/services">Voir les services</Link>
      </p>
    </>
  );
}

function Shell({ compte, onLogout }: { compte: Compte; onLogout: () => void }) {
  const { path } = useAddress();
  const [erreur, setErreur] = useState<string>();
  // Open on the page it was opened on: any move to another page folds it again.
  const [menuOuvertSur, setMenuOuvertSur] = useState<string>();
  // Derived on each render, so a change of path needs no effect to fold the menu. The click on the
  // nav clears the state as well, which covers a link to the page already shown, where the path
  // does not change.
  const menuOuvert = menuOuvertSur === path;
  const main = useRef<HTMLElement>(null);
  const shown = useRef(path);

  // A new page takes the focus, as a page load would: the keyboard and a screen reader start at its content.
  useEffect(() => {
    // The ref starts at the first path, so opening the office does not move the focus. The path
    // excludes the query, so filtering or paging leaves the focus where it was.
    if (shown.current === path) return;
    shown.current = path;
    main.current?.focus();
  }, [path]);
  // The added slash marks Services for "/bureau/services/<id>" without matching a longer name that
  // merely begins the same way.
  const current = (href: string) =>
    path === href || path.startsWith(`${href}/`) || (path === '/bureau' && href === accueil(compte));

  async function logout() {
    try {
      await post('/api/bureau/deconnexion');
      // Reached only when the office accepted the logout; on a failure the shell stays and shows
      // the reason. A 401 still leads to the login, because request calls the expiry listeners
      // before it throws.
      onLogout();
    } catch (error) {
      setErreur(error instanceof Refus ? error.message : String(error));
    }
  }

  return (
    <>
      <a className="skip" href="#contenu">
        Aller au contenu
      </a>
      <header className="top">
        <span className="brand">Bureau TRIMOLA</span>
        <button
          type="button"
          className="menu-button"
          aria-expanded={menuOuvert}
          aria-controls="menu-bureau"
          onClick={() => setMenuOuvertSur(menuOuvert ? undefined : path)}
        >
          Menu
        </button>
        <div id="menu-bureau" className={menuOuvert ? 'menu open' : 'menu'}>
          <nav aria-label="Menu du bureau" onClick={() => setMenuOuvertSur(undefined)}>
            <ul>
              {MENU.filter((item) => !('bureauOnly' in item) || compte.role === 'bureau').map((item) => (
                <li key={item.href}>
                  <Link href={item.href} current={current(item.href)}>
                    {item.label}
                  </Link>
                </li>
              ))}
            </ul>
          </nav>
          <div className="who">
            <span>
              {compte.nom}
              {compte.role === 'responsable' && compte.stationNom ? ` · ${compte.stationNom}` : ''}
            </span>
            <button type="button" onClick={logout}>
              Se déconnecter
            </button>
          </div>
        </div>
      </header>
      <main id="contenu" tabIndex={-1} ref={main}>
        <Erreur message={erreur} />
        <DonneesProvider>
          <Suspense fallback={<p className="muted">Chargement…</p>}>
            <Page compte={compte} />
          </Suspense>
        </DonneesProvider>
      </main>
    </>
  );
}

/**
 * The account has three states: undefined while the office has not answered, null when nobody is
 * logged in, and the account itself.
 */
export function Bureau() {
  const [compte, setCompte] = useState<Compte | null>();
  const [erreur, setErreur] = useState<string>();

  const check = useCallback(() => {
    get<Compte>('/api/bureau/moi').then(
      (found) => setCompte(found),
      (error: unknown) => {
        // A 401 is the ordinary answer for a visitor without a session, so it opens the login with
        // no message. Other refusals, such as an unreachable network with status 0, are shown
        // there.
        setCompte(null);
        if (error instanceof Refus && error.status !== 401) setErreur(error.message);
      },
    );
  }, []);

  useEffect(check, [check]);
  // The returned function unsubscribes, so the effect's cleanup leaves no listener behind.
  useEffect(() => onSessionExpired(() => setCompte(null)), []);

  // An empty busy page, so that a user with a live session does not see the login flash by.
  if (compte === undefined) return <main className="login" aria-busy="true" />;
  if (compte === null) {
    return (
      <LoginPage
        erreurInitiale={erreur}
        onLogin={(found) => {
          setErreur(undefined);
          setCompte(found);
          // Only the bare address is sent to the role's home: someone who logs in at
          // "/bureau/cars" stays on that page.
          if (location.pathname === '/bureau' || location.pathname === '/bureau/')
            navigate(accueil(found), { replace: true });
        }}
      />
    );
  }
  return (
    <Shell
      compte={compte}
      onLogout={() => {
        setCompte(null);
        navigate('/bureau', { replace: true });
      }}
    />
  );
}
