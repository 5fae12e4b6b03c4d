/*
 * Lays out the login page: a backdrop behind a scrolling column that holds the logo, the titles,
 * the login card and the test-account line, with a theme toggle floating above both. The entrance
 * hook supplies the column's opacity and vertical offset, and the column reports its measured
 * height back to the hook, because the slide distance is a fraction of that height. Colours come
 * from the themed styles, while sizes and positions sit in the static sheet.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Animated, KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';

import { settings } from '../../../data/settings/settings';
import { entranceStyles } from '../../../platform/entrance_styles';
import { ThemeToggle } from '../../../ui/controls/theme_toggle';
import { AppTextStyles, fontStyle } from '../../../ui/theme/app_text_styles';
import { Gradients, withOpacity } from '../../../ui/theme/palette';
import { Spacing } from '../../../ui/theme/spacing';
import { themedStyles } from '../../../ui/theme/themed_styles';
import { LoginBackdrop } from './login_backdrop';
import { LoginCard } from './login_card';
import { useEntrance } from './use_entrance';

export function LoginScreen() {
  const themed = useStyles();
  // The fade goes on the outer animated view and the slide on the inner one, which also measures
  // itself. A translation moves the drawing without changing the layout, so reporting the height
  // does not set off another measurement.
  const entrance = useEntrance();

  return (
    // Android draws edge to edge, under the keyboard as under the bars: on both phones the page gives way to it.
    <KeyboardAvoidingView behavior="padding" testID="login-screen" style={[styles.page, themed.page]}>
      <LoginBackdrop />

      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Animated.View style={[entranceStyles.fade, { opacity: entrance.opacity }]}>
          <Animated.View
            style={[styles.content, entranceStyles.slide, { transform: [{ translateY: entrance.translateY }] }]}
            onLayout={(event) => entrance.setHeight(event.nativeEvent.layout.height)}
          >
            <View style={[styles.logoShadow, themed.logoShadow]}>
              <LinearGradient {...Gradients.primary} style={styles.logo}>
                <Text style={[styles.logoLetter, themed.logoLetter]}>T</Text>
              </LinearGradient>
            </View>
            <Text style={[themed.title, styles.title]} accessibilityRole="header" aria-level={1}>
              TRIMOLA
            </Text>
            <Text style={[themed.subtitle, styles.subtitle]}>Espace galvarin</Text>

            <LoginCard />

            <Text style={[themed.hint, styles.hint]}>{`Compte test : ${settings.testAccountPhone}`}</Text>
          </Animated.View>
        </Animated.View>
      </ScrollView>

      <View style={styles.toggle}>
        <ThemeToggle />
      </View>
    </KeyboardAvoidingView>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { backgroundColor: colors.background },
  logoShadow: { boxShadow: `0px 8px 24px 0px ${withOpacity(colors.primary, 0.4)}` },
  logoLetter: { color: colors.white },
  title: AppTextStyles.display(colors.textPrimary),
  subtitle: AppTextStyles.body(colors.secondaryText),
  hint: AppTextStyles.small(colors.faintText),
}));

/**
 * The page clips its overflow because the backdrop places its glows partly beyond the edges. The
 * scroll content grows to at least the height of the view, so short content is centred and tall
 * content scrolls. The toggle is positioned absolutely and comes after the scroll view, which
 * keeps it on top and in place.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  toggle: { position: 'absolute', top: 52, right: 24 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: Spacing.x3l, paddingVertical: 60 },
  content: { alignItems: 'center' },
  logoShadow: { borderRadius: 20 },
  logo: { width: 72, height: 72, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  logoLetter: { ...fontStyle('Syne', 800), fontSize: 36 },
  title: { marginTop: Spacing.xxl },
  subtitle: { marginTop: Spacing.s },
  hint: { marginTop: Spacing.xxl },
});
