/*
 * Collects the station, phone and password in local state and passes them to the login hook when
 * the button is pressed. The hook does the checking and returns the station list, the current
 * error and the busy flag, so the card holds no login rules of its own. An error appears between
 * the password field and the button, and disappears when the hook clears it at the start of the
 * next attempt.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Station } from '../../../domain/records/station';
import { ButtonVariant, CustomButton } from '../../../ui/controls/custom_button';
import { CustomDropdown } from '../../../ui/controls/custom_dropdown';
import { CustomTextField, digitsOnly } from '../../../ui/controls/custom_text_field';
import { AppTextStyles } from '../../../ui/theme/app_text_styles';
import { AppIcon } from '../../../ui/theme/icons';
import { withOpacity } from '../../../ui/theme/palette';
import { Spacing } from '../../../ui/theme/spacing';
import { themedStyles } from '../../../ui/theme/themed_styles';
import { useColors } from '../../../ui/theme/use_colors';
import { LoginError } from './login_error';
import { PasswordVisibility } from './password_visibility';
import { useLogin } from './use_login';

/** "Connexion": the station, the phone and the password, and the button that logs in. */
export function LoginCard() {
  const colors = useColors();
  const themed = useStyles();
  // The busy flag stays true from the login call until the dashboard has opened or failed to open,
  // so the button does not look ready between those two steps.
  const login = useLogin();
  // Passes through `digitsOnly` on input and stays a string, so a leading zero is kept. An empty
  // phone or password is left for the hook to refuse; the button is not disabled for it.
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Undefined until a station is picked. The hook checks this before the two text fields, so with
  // nothing filled in the attendant sees the station message first.
  const [selectedStation, setSelectedStation] = useState<Station | undefined>(undefined);
  // The password starts hidden. The toggle flips the previous value rather than a captured one, so
  // two quick presses bring it back to where it was.
  const [obscure, setObscure] = useState(true);

  return (
    <View style={[styles.card, themed.card]}>
      <Text style={themed.heading} accessibilityRole="header" aria-level={2}>
        Connexion
      </Text>
      <Text style={[themed.subtitle, styles.cardSubtitle]}>Identifiez-vous pour commencer</Text>

      <View style={styles.station}>
        <CustomDropdown
          label="Station"
          hint="Sélectionner votre station"
          value={selectedStation}
          items={login.stations.map((station) => ({ value: station, label: station.nom }))}
          onValueChange={setSelectedStation}
          testID="login-station"
        />
      </View>
      <View style={styles.field}>
        <CustomTextField
          label="Téléphone"
          hint="07XXXXXXXX"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone"
          inputFilter={digitsOnly}
          prefixIcon={<AppIcon name="call" size={18} color={colors.darkTextSecondaryText} />}
          testID="login-phone"
        />
      </View>
      <View style={styles.field}>
        <CustomTextField
          label="Mot de passe"
          hint="••••••"
          value={password}
          onChangeText={setPassword}
          obscureText={obscure}
          suffixIcon={<PasswordVisibility obscure={obscure} onPress={() => setObscure((hidden) => !hidden)} />}
          testID="login-password"
        />
      </View>

      {login.error !== undefined && <LoginError message={login.error} />}

      <View style={styles.submit}>
        <CustomButton
          label="Se connecter"
          onPressed={() => login.logIn(selectedStation, phone, password)}
          variant={ButtonVariant.primary}
          isLoading={login.isLoading}
          fullWidth
          height={52}
          testID="login-submit"
        />
      </View>
    </View>
  );
}

/**
 * The shadow has two layers: a dark one, stronger on the dark theme (0.3 against 0.07), and a
 * faint halo in the primary colour.
 */
const useStyles = themedStyles((colors) => ({
  card: {
    backgroundColor: colors.surface,
    borderColor: withOpacity(colors.border, 0.3),
    boxShadow:
      `0px 10px 30px 0px ${withOpacity(colors.black, colors.isDark ? 0.3 : 0.07)}, ` +
      `0px 0px 40px 0px ${withOpacity(colors.primary, 0.05)}`,
  },
  heading: AppTextStyles.heading(colors.textPrimary),
  subtitle: AppTextStyles.small(colors.secondaryText),
}));

/**
 * The login page centres its children, so without `alignSelf: 'stretch'` the card would shrink to
 * the width of its content.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    marginTop: Spacing.x5l,
    borderRadius: 24,
    borderWidth: 1,
    padding: Spacing.x3l,
    alignItems: 'stretch',
  },
  cardSubtitle: { marginTop: Spacing.xs },
  station: { marginTop: Spacing.xxl },
  field: { marginTop: Spacing.l },
  submit: { marginTop: Spacing.xxl },
});
