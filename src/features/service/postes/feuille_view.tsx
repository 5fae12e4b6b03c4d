/*
 * Renders an already computed shift sheet as a card, without doing any arithmetic of its own. Each
 * pump's entry becomes a block of label and value rows, and the differences are coloured by
 * whether they are zero. The shift's totals are read from the sheet rather than summed from the
 * rows, and their block appears only when there are at least two entries.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Formatters } from '../../../domain/formatters';
import type { FeuillePoste } from '../../../domain/postes/feuille';
import { litresAffiches } from '../../../domain/postes/litres_exacts';
import { FloatingCard } from '../../../ui/controls/floating_card';
import { AppTextStyles } from '../../../ui/theme/app_text_styles';
import { Spacing } from '../../../ui/theme/spacing';
import { useColors } from '../../../ui/theme/use_colors';

/**
 * Without `couleur`, the value takes the primary text colour; the difference rows pass one.
 */
function Ligne({ label, valeur, couleur }: { label: string; valeur: string; couleur?: string }) {
  const colors = useColors();
  return (
    <View style={styles.ligne}>
      <Text style={AppTextStyles.small(colors.secondaryText)}>{label}</Text>
      <Text style={AppTextStyles.bodyMedium(couleur ?? colors.textPrimary)}>{valeur}</Text>
    </View>
  );
}

/** A shift's sheet: per pump, the meter's litres, the services' litres, and what differs, in litres and FCFA. */
export function FeuilleView({
  feuille,
  nomDe,
  title = 'Feuille du poste',
}: {
  /**
   * Each `pompeId` must occur once in `lignes`, since it is the React key of its block. With no
   * entries, the card keeps its title over an empty body.
   */
  feuille: FeuillePoste;
  /**
   * Called twice per pump while rendering, for the accessibility label and the heading, so it
   * should be cheap and free of side effects.
   */
  nomDe: (pompeId: number) => string;
  title?: string;
}) {
  const colors = useColors();
  // Tests the raw number, not the formatted text, and ignores the sign: 0 gives the success
  // colour, while -3 and 3 both give the warning one. Litres and FCFA are judged separately, so
  // one pump's two rows can differ in colour.
  const couleurEcart = (ecart: number) => (ecart === 0 ? colors.successText : colors.warningText);
  return (
    <FloatingCard title={title}>
      <View style={styles.pompes} testID="feuille">
        {feuille.lignes.map((ligne) => (
          <View key={ligne.pompeId} style={styles.pompe} accessibilityLabel={`Feuille ${nomDe(ligne.pompeId)}`}>
            <Text style={AppTextStyles.subheading(colors.textPrimary)}>{nomDe(ligne.pompeId)}</Text>
            <Ligne label="Litres au compteur" valeur={litresAffiches(ligne.litresCompteur)} />
            <Ligne label="Litres des services" valeur={litresAffiches(ligne.litresServices)} />
            <Ligne label="Écart" valeur={litresAffiches(ligne.ecart)} couleur={couleurEcart(ligne.ecart)} />
            <Ligne
              label="Écart en FCFA"
              valeur={Formatters.currency(ligne.ecartFcfa)}
              couleur={couleurEcart(ligne.ecartFcfa)}
            />
          </View>
        ))}
        {feuille.lignes.length > 1 && (
          <View style={styles.pompe}>
            <Ligne
              label="Écart du poste"
              valeur={litresAffiches(feuille.ecart)}
              couleur={couleurEcart(feuille.ecart)}
            />
            <Ligne
              label="Écart du poste en FCFA"
              valeur={Formatters.currency(feuille.ecartFcfa)}
              couleur={couleurEcart(feuille.ecartFcfa)}
            />
          </View>
        )}
      </View>
    </FloatingCard>
  );
}

/**
 * The totals block reuses `pompe`, so it is spaced like one more pump.
 */
const styles = StyleSheet.create({
  pompes: { gap: Spacing.l },
  pompe: { gap: Spacing.xs },
  ligne: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
