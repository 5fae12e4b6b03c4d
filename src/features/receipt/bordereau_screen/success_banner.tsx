/*
 * Draws the confirmation at the top of the receipt: a check mark in a disc, a title and the
 * formatted date, centred on a gradient. An outer view carries the coloured shadow and the
 * gradient inside it carries the content.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { Formatters } from '../../../domain/formatters';
import { fontStyle } from '../../../ui/theme/app_text_styles';
import { AppIcon } from '../../../ui/theme/icons';
import { Gradients, withOpacity } from '../../../ui/theme/palette';
import { Spacing } from '../../../ui/theme/spacing';
import { themedStyles } from '../../../ui/theme/themed_styles';
import { useColors } from '../../../ui/theme/use_colors';

/** "Service enregistré" over the success gradient, with the service's date and time. */
export function SuccessBanner({ dateService }: { dateService: Date }) {
  // `AppIcon` takes its colour as a prop, so the palette is read here as well as in the themed
  // sheet.
  const colors = useColors();
  const themed = useStyles();
  return (
    <View style={[styles.bannerGlow, themed.bannerGlow]}>
      <LinearGradient {...Gradients.success} style={styles.banner}>
        <View style={[styles.disc, themed.disc]}>
          <AppIcon name="check" size={36} color={colors.white} />
        </View>
        <Text style={[styles.bannerTitle, themed.bannerTitle]}>Service enregistré</Text>
        <Text style={[styles.bannerDate, themed.bannerDate]}>{Formatters.datetime(dateService)}</Text>
      </LinearGradient>
    </View>
  );
}

/**
 * The translucent whites let the gradient show through the disc and soften the date against the
 * title.
 */
const useStyles = themedStyles((colors) => ({
  bannerGlow: { boxShadow: `0px 8px 24px 0px ${withOpacity(colors.success, 0.3)}` },
  disc: { backgroundColor: withOpacity(colors.white, 0.2) },
  bannerTitle: { color: colors.white },
  bannerDate: { color: withOpacity(colors.white, 0.8) },
}));

/**
 * `bannerGlow` and `banner` need the same radius, or the shadow would not follow the gradient's
 * corners. The disc is a circle because its radius, 32, is half its side of 64.
 */
const styles = StyleSheet.create({
  bannerGlow: { borderRadius: 20 },
  banner: { borderRadius: 20, padding: Spacing.x3l, alignItems: 'center' },
  disc: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  bannerTitle: { ...fontStyle('Syne', 700), fontSize: 20, marginTop: Spacing.l },
  bannerDate: { ...fontStyle('DMSans', 400), fontSize: 13, marginTop: Spacing.s },
});
