/*
 * Draws a small heading in capitals, announced as a level 2 header. The text itself is converted
 * with French rules, which keep the accents: "réglages" becomes "RÉGLAGES".
 */
import { Text } from 'react-native';

import { fontStyle } from '../../ui/theme/app_text_styles';
import { Spacing } from '../../ui/theme/spacing';
import { themedStyles } from '../../ui/theme/themed_styles';

export function SectionLabel({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <Text accessibilityRole="header" aria-level={2} style={styles.label}>
      {text.toLocaleUpperCase('fr-FR')}
    </Text>
  );
}

const useStyles = themedStyles((colors) => ({
  label: {
    ...fontStyle('DMSans', 700),
    fontSize: 10,
    letterSpacing: 1.2,
    paddingLeft: Spacing.m,
    paddingRight: Spacing.m,
    paddingTop: Spacing.md,
    paddingBottom: Spacing.s,
    color: colors.secondaryText,
  },
}));
