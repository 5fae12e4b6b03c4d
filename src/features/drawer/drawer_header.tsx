/*
 * Draws the top of the drawer: a round avatar with an initial, the full name, the phone number and
 * a chip with the station's name. Both records are optional and every text has a fallback, so the
 * header can be drawn before either is known; the chip is then drawn empty.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Text, View } from 'react-native';

import { AppTextStyles, fontStyle } from '../../ui/theme/app_text_styles';
import { Gradients, withOpacity } from '../../ui/theme/palette';
import { Spacing } from '../../ui/theme/spacing';
import { themedStyles } from '../../ui/theme/themed_styles';
import { useColors } from '../../ui/theme/use_colors';
import type { Galvarin } from '../../domain/records/galvarin';
import type { Station } from '../../domain/records/station';

/**
 * `Array.from` splits by code point, so a first character stored as two UTF-16 units is not cut in
 * half. "émile" gives "É"; an empty `prenom` has no first element and falls back to "G", as a
 * missing record does.
 */
function initialOf(galvarin: Galvarin | undefined): string {
  const first = galvarin ? Array.from(galvarin.prenom)[0] : undefined;
  return first ? first.toLocaleUpperCase('fr-FR') : 'G';
}

/** Who is logged in and where. */
export function DrawerHeader({ galvarin, station }: { galvarin?: Galvarin; station?: Station }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.header}>
      <View style={styles.avatarShadow}>
        <LinearGradient {...Gradients.primary} style={styles.avatar}>
          <Text style={styles.initial}>{initialOf(galvarin)}</Text>
        </LinearGradient>
      </View>
      <Text style={[AppTextStyles.subheading(colors.textPrimary), styles.name]}>
        {galvarin?.nomComplet ?? 'Galvarin'}
      </Text>
      <Text style={[AppTextStyles.small(colors.secondaryText), styles.phone]}>{galvarin?.telephone ?? ''}</Text>
      <View testID="drawer-station-chip" style={styles.chip}>
        <Text style={styles.chipText}>{station?.nom ?? ''}</Text>
      </View>
    </View>
  );
}

/**
 * The shadow and the gradient need two views: `avatar` clips the gradient to the circle with
 * `overflow: 'hidden'`, while `avatarShadow` around it leaves its shadow unclipped. The radius of
 * 28 is half the 56 side, so change them together.
 */
const useStyles = themedStyles((colors) => ({
  header: {
    paddingLeft: Spacing.xxl,
    paddingRight: Spacing.xxl,
    paddingTop: 60,
    paddingBottom: Spacing.x3l,
    borderBottomWidth: 1,
    backgroundColor: colors.surface,
    borderBottomColor: withOpacity(colors.border, 0.3),
  },
  avatarShadow: {
    width: 56,
    height: 56,
    borderRadius: 28,
    boxShadow: `0px 6px 16px 0px ${withOpacity(colors.primary, 0.35)}`,
  },
  avatar: { flex: 1, borderRadius: 28, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  initial: { ...fontStyle('Syne', 700), fontSize: 24, color: colors.white },
  name: { marginTop: Spacing.ml },
  phone: { marginTop: Spacing.xs },
  chip: {
    marginTop: Spacing.sm,
    alignSelf: 'flex-start',
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: Spacing.m,
    paddingVertical: 5,
    backgroundColor: colors.primaryTint,
    borderColor: withOpacity(colors.primary, 0.2),
  },
  chipText: { ...fontStyle('DMSans', 600), fontSize: 11, color: colors.primaryText },
}));
