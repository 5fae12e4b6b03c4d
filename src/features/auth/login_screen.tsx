/*
 * Shows the login form and takes the attendant from it to the dashboard. The fields live in the
 * component's state, while the attempt runs in the shared auth holder, whose `isLoading` keeps the
 * button busy. A tap first checks the form, then starts fetching the next screens, logs in and
 * opens the dashboard; a failure on the way ends in one error box. The backdrop and the entrance
 * animation are kept apart in small helpers and have no part in the login.
 */
import * as Haptics from 'expo-haptics';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, Image as SvgImage, Pattern, RadialGradient, Rect, Stop } from 'react-native-svg';

import { AppTextStyles, fontStyle } from '../../ui/theme/app_text_styles';
import { AppIcon } from '../../ui/theme/icons';
import { EASE_OUT, USE_NATIVE_DRIVER as useNativeDriver } from '../../ui/theme/motion';
import { Gradients, withOpacity } from '../../ui/theme/palette';
import { useColors } from '../../ui/theme/use_colors';
import type { Station } from '../../domain/records/station';
import { useRootScreens } from '../../ui/navigation/root_screens_context';
import { settings } from '../../data/settings/settings';
import { useWatch } from '../../ui/state/scope';
import { ButtonVariant, CustomButton } from '../../ui/controls/custom_button';
import { CustomDropdown } from '../../ui/controls/custom_dropdown';
import { CustomTextField, digitsOnly } from '../../ui/controls/custom_text_field';
import { ThemeToggle } from '../../ui/controls/theme_toggle';
import { entranceByStyles, entranceStyles } from '../../platform/entrance_styles';
import { useMounted } from '../../ui/use_mounted';

const bgPattern = require('../../../statiques/images/bg_pattern.png');
// The pattern image's own size: it repeats unscaled.
const PATTERN_TILE = 24;

/**
 * The messages the screen decides on by itself; the reason for a refused login comes from the auth
 * holder.
 */
const NO_STATION = 'Sélectionnez une station.';
const MISSING_FIELDS = 'Remplissez tous les champs.';
const LOAD_FAILED = 'Chargement impossible. Vérifiez la connexion et réessayez.';

const FADE_MS = 700;
const SLIDE_MS = 600;
const SLIDE_FRACTION = 0.06;

/**
 * A disc whose colour fades from `opacity` at the centre to nothing at its edge: a size of 300
 * gives a radius of 150. On the web, SVG ids are shared by the whole page, so each glow needs its
 * own `id` or it may be painted with another's gradient.
 */
function Glow({ id, color, opacity, size }: { id: string; color: string; opacity: number; size: number }) {
  const radius = size / 2;
  return (
    <Svg width={size} height={size}>
      <Defs>
        <RadialGradient id={id} cx={radius} cy={radius} r={radius} gradientUnits="userSpaceOnUse">
          <Stop offset="0" stopColor={color} stopOpacity={opacity} />
          <Stop offset="1" stopColor={color} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx={radius} cy={radius} r={radius} fill={`url(#${id})`} />
    </Svg>
  );
}

/**
 * The pattern repeated over the whole page. An SVG fill rather than an image: on the web an image also lays a
 * hidden copy of the tile stretched over the page, which browser audits report as a distorted low-resolution picture.
 */
function BackgroundPattern({ opacity }: { opacity: number }) {
  // In user space units the tile keeps its size and a larger page gets more of them: one 360 wide
  // shows 15 columns of 24.
  return (
    <Svg width="100%" height="100%" style={[styles.pattern, { opacity }]} aria-hidden>
      <Defs>
        <Pattern id="login-bg-pattern" patternUnits="userSpaceOnUse" width={PATTERN_TILE} height={PATTERN_TILE}>
          <SvgImage href={bgPattern} width={PATTERN_TILE} height={PATTERN_TILE} />
        </Pattern>
      </Defs>
      <Rect width="100%" height="100%" fill="url(#login-bg-pattern)" />
    </Svg>
  );
}

/** Content fades in and rises from 6 % of its height lower, once per screen. */
function useEntrance() {
  // When style sheets play the entrance, both values start at their final state, so these
  // transforms leave the content where it is. State initialisers keep the same animated values
  // from one render to the next.
  const [fade] = useState(() => new Animated.Value(entranceByStyles ? 1 : 0));
  const [slide] = useState(() => new Animated.Value(entranceByStyles ? 0 : 1));
  const [height] = useState(() => new Animated.Value(0));
  // The offset is slide × height × 0.06. Content 500 high starts 30 lower, is 15 lower when the
  // slide is at 0.5 and ends at 0. Until the first layout the height is 0, and so is the offset.
  const [translateY] = useState(() => Animated.multiply(Animated.multiply(slide, height), SLIDE_FRACTION));

  useEffect(() => {
    if (entranceByStyles) return;
    const fadeIn = Animated.timing(fade, { toValue: 1, duration: FADE_MS, easing: EASE_OUT, useNativeDriver });
    const slideIn = Animated.timing(slide, { toValue: 0, duration: SLIDE_MS, easing: EASE_OUT, useNativeDriver });
    fadeIn.start();
    slideIn.start();
    // Leaving the screen midway stops both animations.
    return () => {
      fadeIn.stop();
      slideIn.stop();
    };
  }, [fade, slide]);

  // Setting the height changes the animated value without rendering again. Once the slide has
  // reached 0, a later layout, such as one made taller by the error box, no longer moves the
  // content.
  return { opacity: fade, translateY, setHeight: (value: number) => height.setValue(value) };
}

/**
 * The form's own error is kept apart from the holder's, since it also carries the messages for
 * missing fields and a failed download. It lasts until the next tap, whatever is edited meanwhile.
 */
export function LoginScreen() {
  const colors = useColors();
  const rootScreens = useRootScreens();
  const auth = useWatch('authProvider');
  const entrance = useEntrance();

  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [selectedStation, setSelectedStation] = useState<Station | undefined>(undefined);
  const [obscure, setObscure] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  // After a successful login, while the screens that follow are still downloading (the web only).
  const [opening, setOpening] = useState(false);

  const mounted = useMounted();

  // Handles a tap on the button. Missing input returns early and silently, success returns once
  // the dashboard is open, and both a refusal and a failed opening fall through to the vibration
  // at the end.
  const connecter = async () => {
    // The holder flips before the busy button has re-rendered; a tap in between is ignored too.
    if (auth.isLoading || opening) return;
    setError(undefined);
    if (!selectedStation) {
      setError(NO_STATION);
      return;
    }
    // The password is not trimmed here, so one made of spaces goes on to the login and is judged
    // there.
    if (phone === '' || password === '') {
      setError(MISSING_FIELDS);
      return;
    }
    // Started only for a complete form and not awaited, so the fetching can use the time the login
    // takes, at least 800 ms.
    rootScreens.prefetchScreensAfterLogin();
    // A password is taken exactly as typed, spaces included, as `npm run hash-password` takes it.
    const ok = await auth.login(phone.trim(), password, selectedStation.id);
    // The attempt goes on in the holder after the screen has gone, but there is nothing left here
    // to update or to vibrate for.
    if (!mounted.current) return;
    if (ok) {
      // The holder is no longer loading at this point, so this flag takes over to keep the button
      // busy and further taps ignored.
      setOpening(true);
      try {
        // Awaited inside the `try`, so that a rejected opening reaches the `catch` instead of
        // being lost.
        await rootScreens.openDashboard();
        return;
      } catch {
        // On the web the screens after the login are a download of their own; without them the attendant
        // stays here, logged out, and can try again.
        if (!mounted.current) return;
        setOpening(false);
        // The holder already has the attendant, so he has to be removed for the retry to start
        // from a logged-out state. This clears the holder's message only; the one set next is the
        // screen's own.
        auth.logout();
        setError(LOAD_FAILED);
      }
    } else {
      // `auth` is the holder itself and not a copy, so this reads the reason the attempt has just
      // stored.
      setError(auth.erreur);
    }
    // The vibration is a mere extra: its failure is swallowed so that it does not surface as an
    // unhandled rejection.
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {});
  };

  // Two shadows in one value, joined by a comma: a dark one dropped 10px, stronger in the dark
  // theme (0.3 against 0.07), and a faint halo in the primary colour.
  const cardShadow =
    `0px 10px 30px 0px ${withOpacity(colors.black, colors.isDark ? 0.3 : 0.07)}, ` +
    `0px 0px 40px 0px ${withOpacity(colors.primary, 0.05)}`;

  // Drawing order follows the tree: the pattern and the glows come first and lie beneath the form,
  // the theme toggle comes last and stays above it. The fade wraps the slide, and the height is
  // measured on the sliding view. With `handled`, a tap on the button acts at once while the
  // keyboard is open, rather than only closing it.
  return (
    // Android draws edge to edge, under the keyboard as under the bars: on both phones the page gives way to it.
    <KeyboardAvoidingView
      behavior="padding"
      testID="login-screen"
      style={[styles.page, { backgroundColor: colors.background }]}
    >
      <BackgroundPattern opacity={colors.isDark ? 0.03 : 0.04} />
      <View style={styles.glowTopLeft} aria-hidden>
        <Glow id="login-glow-primary" color={colors.primary} opacity={0.12} size={300} />
      </View>
      <View style={styles.glowBottomRight} aria-hidden>
        <Glow id="login-glow-accent" color={colors.accent} opacity={0.08} size={250} />
      </View>

      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Animated.View style={[entranceStyles.fade, { opacity: entrance.opacity }]}>
          <Animated.View
            style={[styles.content, entranceStyles.slide, { transform: [{ translateY: entrance.translateY }] }]}
            onLayout={(event) => entrance.setHeight(event.nativeEvent.layout.height)}
          >
            <View style={[styles.logoShadow, { boxShadow: `0px 8px 24px 0px ${withOpacity(colors.primary, 0.4)}` }]}>
              <LinearGradient {...Gradients.primary} style={styles.logo}>
                <Text style={[styles.logoLetter, { color: colors.white }]}>T</Text>
              </LinearGradient>
            </View>
            <Text
              style={[AppTextStyles.display(colors.textPrimary), styles.title]}
              accessibilityRole="header"
              aria-level={1}
            >
              TRIMOLA
            </Text>
            <Text style={[AppTextStyles.body(colors.secondaryText), styles.subtitle]}>Espace galvarin</Text>

            <View
              style={[
                styles.card,
                {
                  backgroundColor: colors.surface,
                  borderColor: withOpacity(colors.border, 0.3),
                  boxShadow: cardShadow,
                },
              ]}
            >
              <Text style={AppTextStyles.heading(colors.textPrimary)} accessibilityRole="header" aria-level={2}>
                Connexion
              </Text>
              <Text style={[AppTextStyles.small(colors.secondaryText), styles.cardSubtitle]}>
                Identifiez-vous pour commencer
              </Text>

              <View style={styles.station}>
                <CustomDropdown
                  label="Station"
                  hint="Sélectionner votre station"
                  value={selectedStation}
                  items={auth.stations.map((station) => ({ value: station, label: station.nom }))}
                  onChanged={setSelectedStation}
                  testID="login-station"
                />
              </View>
              <View style={styles.field}>
                <CustomTextField
                  label="Téléphone"
                  hint="07XXXXXXXX"
                  value={phone}
                  onChanged={setPhone}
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
                  onChanged={setPassword}
                  obscureText={obscure}
                  suffixIcon={
                    <Pressable
                      onPress={() => setObscure((hidden) => !hidden)}
                      accessibilityRole="button"
                      accessibilityLabel={obscure ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
                      hitSlop={4}
                      style={styles.eye}
                      testID="login-password-visibility"
                    >
                      <AppIcon
                        name={obscure ? 'visibility_off' : 'visibility'}
                        size={18}
                        color={colors.darkTextSecondaryText}
                      />
                    </Pressable>
                  }
                  testID="login-password"
                />
              </View>

              {error !== undefined && (
                <View
                  style={[
                    styles.errorBox,
                    { backgroundColor: colors.errorTint, borderColor: withOpacity(colors.error, 0.3) },
                  ]}
                  accessible
                  accessibilityRole="alert"
                  accessibilityLiveRegion="polite"
                  testID="login-error"
                >
                  <AppIcon name="error" size={16} color={colors.errorText} />
                  <Text style={[styles.errorText, { color: colors.errorText }]}>{error}</Text>
                </View>
              )}

              <View style={styles.submit}>
                <CustomButton
                  label="Se connecter"
                  onPressed={connecter}
                  variant={ButtonVariant.primary}
                  isLoading={auth.isLoading || opening}
                  fullWidth
                  height={52}
                  testID="login-submit"
                />
              </View>
            </View>

            <Text style={[AppTextStyles.small(colors.faintText), styles.hint]}>
              {`Compte test : ${settings.testAccountPhone}`}
            </Text>
          </Animated.View>
        </Animated.View>
      </ScrollView>

      <View style={styles.toggle}>
        <ThemeToggle />
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * The decorative layers ignore touches, so the form stays reachable through them. The page clips
 * what overflows, as the glows do: the first, 300 wide at left -80 and top -100, has its centre at
 * 70, 50. `flexGrow` lets a short form be centred and a tall one scroll. The eye is 44 wide, and
 * its `hitSlop` of 4 on each side makes the touch area 52.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  pattern: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', pointerEvents: 'none' },
  glowTopLeft: { position: 'absolute', left: -80, top: -100, pointerEvents: 'none' },
  glowBottomRight: { position: 'absolute', right: -60, bottom: -80, pointerEvents: 'none' },
  toggle: { position: 'absolute', top: 52, right: 24 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 28, paddingVertical: 60 },
  content: { alignItems: 'center' },
  logoShadow: { borderRadius: 20 },
  logo: { width: 72, height: 72, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  logoLetter: { ...fontStyle('Syne', 800), fontSize: 36 },
  title: { marginTop: 24 },
  subtitle: { marginTop: 6 },
  card: { alignSelf: 'stretch', marginTop: 40, borderRadius: 24, borderWidth: 1, padding: 28, alignItems: 'stretch' },
  cardSubtitle: { marginTop: 4 },
  station: { marginTop: 24 },
  field: { marginTop: 16 },
  eye: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  errorBox: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  errorText: { ...fontStyle('DMSans', 400), flex: 1, fontSize: 13 },
  submit: { marginTop: 24 },
  hint: { marginTop: 24 },
});
