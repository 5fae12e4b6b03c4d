/*
 * Draws the notice shown in place of the screens while another tab has the app, with one button
 * that claims it for this tab. It keeps no state and does not close itself: `Shell` swaps it for
 * the screens when `useOpenElsewhere` turns false. `singleTab.takeOver` is passed without its
 * object, so it must not rely on the caller to set `this`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppTextStyles } from '../ui/theme/app_text_styles';
import { AppIcon } from '../ui/theme/icons';
import { useColors } from '../ui/theme/use_colors';
import { singleTab } from '../platform/single_tab';
import { ButtonVariant, CustomButton } from '../ui/controls/custom_button';

/** In a second tab of the web app, in place of the screens: the app is in use in another one. */
export function OuvertAilleursScreen() {
  const colors = useColors();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="ouvert-ailleurs">
      <AppIcon name="warning" size={40} color={colors.warning} />
      <Text style={[AppTextStyles.heading(colors.textPrimary), styles.title]} accessibilityRole="header" aria-level={1}>
        Galvarin est déjà ouvert dans un autre onglet.
      </Text>
      <CustomButton
        label="Utiliser ici"
        onPressed={singleTab.takeOver}
        variant={ButtonVariant.primary}
        isLoading={false}
        fullWidth
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  title: { marginTop: 16, marginBottom: 32, textAlign: 'center' },
});
