/*
 * Draws a checkbox styled as a photo panel, with no camera and no image behind it. It keeps no
 * state: the caller passes prise and must change it in onPress, otherwise a tap has no visible
 * effect.
 */
import { Pressable, Text } from 'react-native';
import Animated, { type CSSTransitionProperties } from 'react-native-reanimated';

import { fontStyle } from '../../../ui/theme/app_text_styles';
import { AppIcon } from '../../../ui/theme/icons';
import { withOpacity } from '../../../ui/theme/palette';
import { Spacing } from '../../../ui/theme/spacing';
import { themedStyles } from '../../../ui/theme/themed_styles';
import { useColors } from '../../../ui/theme/use_colors';

/**
 * Animates the colours and the border between the two looks over 300 ms, at constant speed.
 */
const PANEL_TRANSITION: CSSTransitionProperties = {
  transitionProperty: ['backgroundColor', 'borderColor', 'borderWidth'],
  transitionDuration: 300,
  transitionTimingFunction: 'linear',
};

/** A photo panel that only marks its photo as taken, or not, at each tap. */
export function PhotoSimulee({ label, prise, onPress }: { label: string; prise: boolean; onPress: () => void }) {
  const colors = useColors();
  const styles = useStyles();
  // Icon only: the text takes the matching colour from textPrise or textVide, so the two must
  // change together.
  const tint = prise ? colors.successText : colors.secondaryText;
  // The accessible name stays the label even when the visible text becomes "Photo enregistrée";
  // aria-checked carries the change, so a screen reader still says which photo is meant.
  return (
    <Pressable role="checkbox" accessibilityLabel={label} aria-checked={prise} onPress={onPress}>
      <Animated.View style={[styles.photo, PANEL_TRANSITION, prise ? styles.photoPrise : styles.photoVide]}>
        <AppIcon name={prise ? 'check_circle' : 'photo_camera'} size={28} color={tint} />
        <Text style={[styles.photoText, prise ? styles.textPrise : styles.textVide]}>
          {prise ? 'Photo enregistrée' : label}
        </Text>
        {!prise && <Text style={styles.photoHint}>Appuyer pour simuler</Text>}
      </Animated.View>
    </Pressable>
  );
}

/**
 * The fixed height keeps the panel the same size when the hint disappears and the border grows
 * from 1 to 1.5.
 */
const useStyles = themedStyles((colors) => ({
  photo: { height: 100, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  photoPrise: {
    backgroundColor: colors.successTint,
    borderColor: withOpacity(colors.success, 0.4),
    borderWidth: 1.5,
  },
  photoVide: {
    backgroundColor: colors.surfaceRaised,
    borderColor: withOpacity(colors.textSecondary, 0.2),
    borderWidth: 1,
  },
  photoText: { ...fontStyle('DMSans', 500), fontSize: 13, marginTop: Spacing.sm },
  textPrise: { color: colors.successText },
  textVide: { color: colors.secondaryText },
  photoHint: { ...fontStyle('DMSans', 400), fontSize: 11, marginTop: Spacing.xxs, color: colors.faintText },
}));
