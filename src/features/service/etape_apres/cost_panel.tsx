/*
 * Shows the cost, the estimated range and the unit price while the litres held by the provider are
 * above zero. Two kinds of watch split the work: the panel follows whether there are litres at all
 * and which fuel is set, while the cost and the range each follow their own formatted text.
 */
import { memo, useMemo } from 'react';
import { Text, View, type StyleProp, type TextStyle } from 'react-native';

import { wholeNumberHalfUp } from '../../../domain/formatters';
import { useWatch } from '../../../ui/state/scope';
import { AppTextStyles, fontStyle } from '../../../ui/theme/app_text_styles';
import { withOpacity } from '../../../ui/theme/palette';
import { Spacing } from '../../../ui/theme/spacing';
import { themedStyles } from '../../../ui/theme/themed_styles';
import { useColors } from '../../../ui/theme/use_colors';
import type { ServiceProvider } from '../service_provider';

/** One figure of the panel: a keystroke renders the figures it changes, and nothing around them. */
const Figure = memo(function Figure({
  read,
  style,
}: {
  /**
   * Pass a function defined at module level: memo compares props by identity, so an inline one
   * would render the figure each time the panel does.
   */
  read: (provider: ServiceProvider) => string;
  style: StyleProp<TextStyle>;
}) {
  // The watch selects the finished text but hands back the provider, hence the second read to draw
  // it.
  const service = useWatch('serviceProvider', read);
  return <Text style={style}>{read(service)}</Text>;
});

const cout = (provider: ServiceProvider) => `${wholeNumberHalfUp(provider.coutCalcule)} FCFA`;
const estimation = (provider: ServiceProvider) => `+${wholeNumberHalfUp(provider.estimationKm)} km`;
/**
 * Typing 4 and then 45 leaves this true both times, so the panel stays still; going from 0 to 4
 * makes it appear.
 */
const servi = (provider: ServiceProvider) => provider.litres > 0;

/**
 * Follows the litres and the fuel held by the workflow, in the paint of the keystroke that changed them. A
 * keystroke renders the two figures it changes; the panel around them renders when it shows or goes.
 */
export const CostPanel = memo(function CostPanel() {
  const colors = useColors();
  const styles = useStyles();
  const service = useWatch('serviceProvider', servi);
  // Called for its subscription alone. Without it, changing the fuel while litres are entered
  // would not render the panel, and the unit price could stay that of the previous fuel.
  useWatch('serviceProvider', (provider) => provider.typeCarburant);
  const prix = service.prixLitre;
  // Keeping the same elements between renders lets React skip these labels; new colours rebuild
  // them.
  const labels = useMemo(() => {
    const label = (text: string) => <Text style={AppTextStyles.small(colors.secondaryText)}>{text}</Text>;
    return { cout: label('Coût calculé'), estimation: label('Estimation prochaine prise') };
  }, [colors]);
  // This return has to stay below the hooks, which must run in the same order whether the panel
  // shows or not.
  if (!servi(service)) return null;
  return (
    <View style={styles.costPanel} aria-live="polite">
      <View style={styles.costLine}>
        {labels.cout}
        <Figure read={cout} style={styles.costValue} />
      </View>
      <View style={styles.costLine}>
        {labels.estimation}
        <Figure read={estimation} style={styles.rangeValue} />
      </View>
      <View style={styles.costLine}>
        <Text style={AppTextStyles.small(colors.secondaryText)}>Prix unitaire</Text>
        <Text style={styles.priceValue}>{`${wholeNumberHalfUp(prix)} FCFA/L`}</Text>
      </View>
    </View>
  );
});

const useStyles = themedStyles((colors) => ({
  costPanel: {
    padding: Spacing.l,
    borderWidth: 1,
    borderRadius: 12,
    gap: Spacing.sm,
    backgroundColor: colors.successTint,
    borderColor: withOpacity(colors.success, 0.2),
  },
  costLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Spacing.md },
  costValue: { ...fontStyle('Syne', 700), fontSize: 18, color: colors.successText },
  rangeValue: { ...fontStyle('DMSans', 600), fontSize: 14, color: colors.primaryText },
  priceValue: { ...fontStyle('DMSans', 600), fontSize: 13, color: colors.warningText },
}));
