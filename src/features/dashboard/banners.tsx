import { StyleSheet } from 'react-native';

import { Spacing } from '../../ui/theme/spacing';
import { Formatters } from '../../domain/formatters';
import type { ServiceCarburant } from '../../domain/records/service_carburant';
import { Banner } from '../../ui/controls/banner';

const SERVICES_NON_CONSERVES = 'Services non conservés sur cet appareil : ils seront perdus à la fermeture.';
const SERVICE_NON_ENREGISTRE = "Le dernier service n'a pas été enregistré : refaites-le.";
const RECONNEXION = 'Session expirée : reconnectez-vous pour envoyer vos services au bureau.';

/** Stays for the whole session: the device's database could not be used at start-up. */
export function StockageBanner() {
  return <Banner message={SERVICES_NON_CONSERVES} style={styles.banner} />;
}

/** A service that the device refused once the attendant had left its wizard: it stays until acknowledged. */
export function ServiceNonEnregistreBanner({
  service,
  onAcknowledge,
}: {
  service: ServiceCarburant;
  onAcknowledge: () => void;
}) {
  return (
    <Banner
      message={SERVICE_NON_ENREGISTRE}
      detail={`${service.immatriculation} \u00B7 ${Formatters.liters(service.litres)}`}
      action={{ label: 'OK', onPress: onAcknowledge }}
      style={styles.banner}
    />
  );
}

/** The office refused the session; the services waiting stay on the phone until the attendant logs in again. */
export function ReconnexionBanner({ onReconnect }: { onReconnect: () => void }) {
  return (
    <Banner message={RECONNEXION} action={{ label: 'Se reconnecter', onPress: onReconnect }} style={styles.banner} />
  );
}

/** Why the attendant works offline though the office answered: it held the login back. */
export function AvisConnexionBanner({ message }: { message: string }) {
  return <Banner message={message} style={styles.banner} />;
}

const styles = StyleSheet.create({
  banner: { marginHorizontal: Spacing.l, marginTop: Spacing.md },
});
