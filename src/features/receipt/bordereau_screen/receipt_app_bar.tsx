/*
 * Draws the bar above the receipt, with a one-line title and a text button on its right. It does
 * no navigation itself: a press calls `onHome`, which the screen supplies.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTextStyles, fontStyle } from '../../../ui/theme/app_text_styles';
import { withOpacity } from '../../../ui/theme/palette';
import { Spacing } from '../../../ui/theme/spacing';
import { themedStyles } from '../../../ui/theme/themed_styles';
import { useColors } from '../../../ui/theme/use_colors';

/** The receipt's title, with "Accueil" back to the dashboard. */
export function ReceiptAppBar({ onHome }: { onHome: () => void }) {
  // Read here because `android_ripple` takes a colour value, which a style sheet cannot supply.
  const colors = useColors();
  const themed = useStyles();
  const insets = useSafeAreaInsets();
  // The top inset pads the outer view, not the row, so the surface colour reaches behind the
  // status bar and the row keeps its full height. With an inset of 24 the bar is 24 + 56 = 80
  // high.
  return (
    <View style={[themed.appBar, { paddingTop: insets.top }]}>
      <View style={styles.appBarRow}>
        <Text style={[styles.title, themed.title]} numberOfLines={1} accessibilityRole="header" aria-level={1}>
          Service finalisé
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={onHome}
          android_ripple={{ color: withOpacity(colors.primary, 0.12) }}
          style={styles.textButton}
        >
          <Text style={[styles.textButtonLabel, themed.textButtonLabel]}>Accueil</Text>
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  appBar: { backgroundColor: colors.surface },
  title: AppTextStyles.heading(colors.textPrimary),
  textButtonLabel: { color: colors.primaryText },
}));

/**
 * `flex: 1` gives the title the width the button leaves, so a title too long for one line is cut
 * rather than pushing the button out. The button's minimum height of 48 fits within the row's 56.
 */
const styles = StyleSheet.create({
  // As high as the other screens' bars.
  appBarRow: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: Spacing.l,
    paddingRight: Spacing.sm,
  },
  title: { flex: 1 },
  textButton: {
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: Spacing.md,
    borderRadius: 20,
    justifyContent: 'center',
  },
  textButtonLabel: { ...fontStyle('DMSans', 500), fontSize: 14, letterSpacing: 0.1, textAlign: 'center' },
});
