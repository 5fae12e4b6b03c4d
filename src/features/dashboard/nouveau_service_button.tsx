/*
 * Draws the floating button that starts a new service and, by being mounted, has the wizard
 * prepared in advance. The preparation and the opening both belong to useWizardOpener; this
 * component supplies the lifetime and the tap.
 */
import { Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { fontStyle } from '../../ui/theme/app_text_styles';
import { AppIcon } from '../../ui/theme/icons';
import { withOpacity } from '../../ui/theme/palette';
import { Spacing } from '../../ui/theme/spacing';
import { themedStyles } from '../../ui/theme/themed_styles';
import { useColors } from '../../ui/theme/use_colors';
import { useWizardOpener } from './use_wizard_opener';

export function NouveauServiceButton() {
  const colors = useColors();
  const styles = useStyles();
  // Calling the hook is what schedules the hidden first step, even if the button is never tapped.
  // The function it returns resets the provider's session before navigating.
  const ouvrir = useWizardOpener();
  return (
    <View style={styles.fab}>
      <TouchableRipple
        onPress={ouvrir}
        accessibilityRole="button"
        accessibilityLabel="Nouveau service"
        rippleColor={withOpacity(colors.white, 0.24)}
        style={styles.touch}
      >
        <View style={styles.content}>
          <AppIcon name="add" size={24} color={colors.white} />
          <Text style={styles.label}>Nouveau service</Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * The button is placed against the dashboard's body, which ends above the bottom bar, so the
 * offsets need not allow for that bar. Its 56 height and bottom offset must fit within the 120
 * bottom padding of the scrolling column, which keeps the last tile clear. The radius of 16 is set
 * on both layers so that the touch surface has the same corners as the coloured box.
 */
const useStyles = themedStyles((colors) => ({
  fab: {
    position: 'absolute',
    right: Spacing.l,
    bottom: Spacing.l,
    borderRadius: 16,
    backgroundColor: colors.primary,
    // Material elevation 4.
    boxShadow:
      `0px 2px 4px -1px ${withOpacity(colors.black, 0.2)}, 0px 4px 5px 0px ${withOpacity(colors.black, 0.14)}, ` +
      `0px 1px 10px 0px ${withOpacity(colors.black, 0.12)}`,
  },
  touch: {
    height: 56,
    borderRadius: 16,
    paddingLeft: Spacing.l,
    paddingRight: Spacing.xl,
    justifyContent: 'center',
  },
  content: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  label: { ...fontStyle('DMSans', 600), fontSize: 14, color: colors.white },
}));
