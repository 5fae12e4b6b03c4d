/*
 * Shows a login error as a tinted box with an icon and the message. The box is one accessible
 * element with the alert role and a polite live region, so a screen reader takes icon and text
 * together and announces them without cutting off current speech.
 */
import { Text, View } from 'react-native';

import { fontStyle } from '../../../ui/theme/app_text_styles';
import { AppIcon } from '../../../ui/theme/icons';
import { withOpacity } from '../../../ui/theme/palette';
import { Spacing } from '../../../ui/theme/spacing';
import { themedStyles } from '../../../ui/theme/themed_styles';
import { useColors } from '../../../ui/theme/use_colors';

export function LoginError({ message }: { message: string }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View
      style={styles.errorBox}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="login-error"
    >
      <AppIcon name="error" size={16} color={colors.errorText} />
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

/**
 * `flex: 1` gives the text the width left beside the icon, so a long message wraps inside the box.
 */
const useStyles = themedStyles((colors) => ({
  errorBox: {
    marginTop: Spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: Spacing.ml,
    paddingVertical: Spacing.m,
    backgroundColor: colors.errorTint,
    borderColor: withOpacity(colors.error, 0.3),
  },
  errorText: { ...fontStyle('DMSans', 400), flex: 1, fontSize: 13, color: colors.errorText },
}));
