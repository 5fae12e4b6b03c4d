/*
 * Draws the logout question as a themed panel with two buttons, and reports the choice without
 * acting on it: "Annuler" passes false to `onAnswer`, "Quitter" passes true. It neither logs out
 * nor closes itself, so the caller has to do both. `useConfirmedLogout` hands it the `close`
 * function of its `ask`, which makes the button pressed the answer that hook awaits.
 */
import { Text, View } from 'react-native';

import { AppTextStyles } from '../../ui/theme/app_text_styles';
import { AppIcon } from '../../ui/theme/icons';
import { Spacing } from '../../ui/theme/spacing';
import { themedStyles } from '../../ui/theme/themed_styles';
import { useColors } from '../../ui/theme/use_colors';
import { ButtonVariant, CustomButton } from '../../ui/controls/custom_button';

/** The question every logout asks first; `onAnswer` is true for "Quitter". */
export function LogoutDialog({ onAnswer }: { onAnswer: (answer: boolean) => void }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.panel}>
      <View style={styles.icon}>
        <AppIcon name="logout" size={28} color={colors.errorText} />
      </View>
      <Text style={[AppTextStyles.heading(colors.textPrimary), styles.title]}>Se déconnecter ?</Text>
      <Text style={[AppTextStyles.small(colors.secondaryText), styles.text]}>Votre session sera fermée.</Text>
      <View style={styles.buttons}>
        <View style={styles.share}>
          <CustomButton label="Annuler" variant={ButtonVariant.secondary} fullWidth onPressed={() => onAnswer(false)} />
        </View>
        <View style={styles.share}>
          <CustomButton label="Quitter" variant={ButtonVariant.danger} fullWidth onPressed={() => onAnswer(true)} />
        </View>
      </View>
    </View>
  );
}

/**
 * The icon's radius is half its 56-point side, which makes it a disc. The panel centres its
 * children, so the button row needs `stretch` to span the width; the two `flex: 1` shares then
 * split it equally.
 */
const useStyles = themedStyles((colors) => ({
  panel: { borderRadius: 20, alignItems: 'center', padding: Spacing.xxl, backgroundColor: colors.surface },
  icon: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.errorTint,
  },
  title: { marginTop: Spacing.l },
  text: { marginTop: Spacing.sm, textAlign: 'center' },
  buttons: { marginTop: Spacing.xxl, flexDirection: 'row', gap: Spacing.md, alignSelf: 'stretch' },
  share: { flex: 1 },
}));
