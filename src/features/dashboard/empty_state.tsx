/*
 * Draws the card that HomeTab puts in place of the service tiles when the day's list is empty. It
 * takes no props and keeps no state: the colours of the current theme are its one input, through
 * both hooks.
 */
import { Text, View } from 'react-native';

import { AppTextStyles } from '../../ui/theme/app_text_styles';
import { AppIcon } from '../../ui/theme/icons';
import { withOpacity } from '../../ui/theme/palette';
import { Spacing } from '../../ui/theme/spacing';
import { themedStyles } from '../../ui/theme/themed_styles';
import { useColors } from '../../ui/theme/use_colors';

export function EmptyState() {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.empty}>
      <View style={styles.icon}>
        <AppIcon name="local_gas_station" size={28} color={colors.primaryText} />
      </View>
      <Text style={[AppTextStyles.bodyMedium(colors.textPrimary), styles.title]}>{"Aucun service aujourd'hui"}</Text>
      <Text style={[AppTextStyles.small(colors.secondaryText), styles.text]}>
        {'Appuyez sur "Nouveau service" pour commencer.'}
      </Text>
    </View>
  );
}

/**
 * The icon's disc is round because its radius, 28, is half of its 56 side; resizing it means
 * changing all three numbers together. The 28 glyph is centred in it, which leaves 14 on each
 * side.
 */
const useStyles = themedStyles((colors) => ({
  empty: {
    borderWidth: 1,
    borderRadius: 18,
    padding: Spacing.x4l,
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderColor: withOpacity(colors.border, 0.3),
  },
  icon: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(colors.primary, 0.1),
  },
  title: { marginTop: Spacing.l },
  text: { marginTop: Spacing.s, textAlign: 'center' },
}));
