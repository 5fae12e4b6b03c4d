/*
 * Shows on the home tab whether a shift is open and leads to the pages that act on it. The state
 * comes from usePostes; the services passed in serve only to decide on the reminder. The main
 * button opens the shift page in closing mode when a shift is open and in opening mode otherwise,
 * while the delivery and the dip keep their own buttons in both cases. Below come some closed
 * shifts with their gap in litres and in francs.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { Formatters } from '../../../domain/formatters';
import { litresAffiches } from '../../../domain/postes/litres_exacts';
import type { ServiceCarburant } from '../../../domain/records/service_carburant';
import { Banner } from '../../../ui/controls/banner';
import { ButtonVariant, CustomButton } from '../../../ui/controls/custom_button';
import type { AppNavigation } from '../../../ui/navigation/routes';
import { AppTextStyles } from '../../../ui/theme/app_text_styles';
import { Spacing } from '../../../ui/theme/spacing';
import { themedStyles } from '../../../ui/theme/themed_styles';
import { useColors } from '../../../ui/theme/use_colors';
import { usePostes } from './use_postes';

export const RAPPEL_HORS_POSTE = 'Service enregistré hors poste : ouvrez le poste.';
const POSTES_CLOS_AFFICHES = 3;

/** The shift's state on the home tab, with its actions; nothing where the station's control is not known. */
export function PosteCard({ galvarinId, services }: { galvarinId: number; services: readonly ServiceCarburant[] }) {
  const colors = useColors();
  const themed = useStyles();
  const navigation = useNavigation<AppNavigation>();
  const controle = usePostes(galvarinId);
  // Sits after the last hook, so the order of hooks holds when the control becomes known on a
  // later render.
  if (!controle) return null;
  const { vue } = controle;
  const poste = vue.posteOuvert;
  // An open shift hides the reminder even though the service keeps its horsPoste mark. One marked
  // service among several is enough to show it.
  const horsPoste = !poste && services.some((s) => s.horsPoste);
  // Nothing is sorted here, so the heading about the latest shifts relies on vue listing the
  // newest first. With fewer than three the slice is just shorter, and with none the history block
  // is left out.
  const clos = vue.postesClos.slice(0, POSTES_CLOS_AFFICHES);
  // In a history line, ecart is a whole number of hundredths of a litre and ecartFcfa is in whole
  // francs: 1250 and 8125 stand for 12,50 L and 8 125 FCFA.
  return (
    <View style={[themed.card, styles.block]} testID="poste-card">
      <Text style={AppTextStyles.subheading(colors.textPrimary)} testID="poste-etat">
        {poste ? `Poste ouvert depuis ${Formatters.time(poste.ouvertLe)}` : 'Aucun poste ouvert'}
      </Text>
      {horsPoste && <Banner message={RAPPEL_HORS_POSTE} />}
      <CustomButton
        label={poste ? 'Clôturer le poste' : 'Ouvrir le poste'}
        variant={ButtonVariant.primary}
        fullWidth
        onPressed={() => navigation.navigate('Poste', { mode: poste ? 'cloture' : 'ouverture' })}
        testID="poste-bouton"
      />
      <View style={styles.row}>
        <View style={styles.half}>
          <CustomButton
            label="Livraison"
            variant={ButtonVariant.outline}
            fullWidth
            onPressed={() => navigation.navigate('Livraison')}
            testID="livraison-bouton"
          />
        </View>
        <View style={styles.half}>
          <CustomButton
            label="Jaugeage"
            variant={ButtonVariant.outline}
            fullWidth
            onPressed={() => navigation.navigate('Jaugeage')}
            testID="jaugeage-bouton"
          />
        </View>
      </View>
      {clos.length > 0 && (
        <View style={styles.history}>
          <Text style={AppTextStyles.caption(colors.secondaryText)}>Derniers postes clôturés</Text>
          {clos.map((p) => (
            <Text key={p.id} style={AppTextStyles.small(colors.textPrimary)} testID="poste-clos">
              {`${Formatters.date(p.ouvertLe)} ${Formatters.time(p.ouvertLe)}–${Formatters.time(p.closLe)} · écart ${litresAffiches(p.feuille.ecart)} · ${Formatters.currency(p.feuille.ecartFcfa)}`}
            </Text>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Holds the card's look, which needs the theme's colors; plain layout stays in styles below.
 */
const useStyles = themedStyles((colors) => ({
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 18,
    padding: Spacing.l,
    gap: Spacing.md,
  },
}));

const styles = StyleSheet.create({
  block: { marginTop: Spacing.l },
  row: { flexDirection: 'row', gap: Spacing.md },
  half: { flex: 1 },
  history: { gap: Spacing.xs },
});
