import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTextStyles } from '../../ui/theme/app_text_styles';
import { AppIcon } from '../../ui/theme/icons';
import type { AppColors } from '../../ui/theme/use_colors';
import { useRootScreens } from '../../ui/navigation/root_screens_context';
import { useMounted } from '../../ui/use_mounted';
import { useRead } from '../../ui/state/scope';

/**
 * The logout both confirmations lead to: once `confirm` answers yes, and only if the screen that asked is
 * still shown, the attendant is logged out and the login becomes the only screen.
 */
export function useConfirmedLogout(): (confirm: () => Promise<boolean | undefined>) => Promise<void> {
  const authProvider = useRead('authProvider');
  const rootScreens = useRootScreens();
  const mounted = useMounted();
  return async (confirm) => {
    const answer = await confirm();
    if (answer !== true || !mounted.current) return;
    authProvider.logout();
    rootScreens.showLogin();
  };
}

/**
 * The body both logout confirmations share: the icon disc, the question and the warning, then the two
 * answer buttons each caller draws in its own look, side by side.
 */
export function LogoutPrompt({
  colors,
  padding,
  children,
}: {
  colors: AppColors;
  padding: number;
  children: ReactNode;
}) {
  return (
    <View style={[styles.panel, { backgroundColor: colors.surface, padding }]}>
      <View style={[styles.icon, { backgroundColor: colors.errorTint }]}>
        <AppIcon name="logout" size={28} color={colors.errorText} />
      </View>
      <Text style={[AppTextStyles.heading(colors.textPrimary), styles.title]}>Se déconnecter ?</Text>
      <Text style={[AppTextStyles.small(colors.secondaryText), styles.text]}>Votre session sera fermée.</Text>
      <View style={styles.buttons}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { borderRadius: 20, alignItems: 'center' },
  icon: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 16 },
  text: { marginTop: 8, textAlign: 'center' },
  buttons: { marginTop: 24, flexDirection: 'row', gap: 12, alignSelf: 'stretch' },
});
