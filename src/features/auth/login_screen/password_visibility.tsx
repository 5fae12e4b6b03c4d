/*
 * Draws the eye button of the password field; the parent owns the hidden state, and this button
 * just reflects it and reports presses.
 */
import { Pressable, StyleSheet } from 'react-native';

import { AppIcon } from '../../../ui/theme/icons';
import { useColors } from '../../../ui/theme/use_colors';

/** The eye in the password field: shows or hides what was typed. */
export function PasswordVisibility({ obscure, onPress }: { obscure: boolean; onPress: () => void }) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={obscure ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
      hitSlop={4}
      style={styles.eye}
      testID="login-password-visibility"
    >
      <AppIcon name={obscure ? 'visibility_off' : 'visibility'} size={18} color={colors.darkTextSecondaryText} />
    </Pressable>
  );
}

/**
 * The 18-point icon sits in a 44-point box, and the hit slop of 4 on each side asks for a 52-point
 * touch area.
 */
const styles = StyleSheet.create({
  eye: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
