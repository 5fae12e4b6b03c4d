/*
 * Draws the fixed part of a bottom sheet: a short bar, the title as a level 2 header, then the
 * children it is given. It holds no state and handles no touch; `SlidingSheet` wraps it in the
 * animated view that slides and drags it. The caller's `bottomInset` becomes padding inside the
 * panel, so the surface colour reaches the bottom edge while the rows stay above it.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { AppTextStyles } from '../../ui/theme/app_text_styles';
import { withOpacity } from '../../ui/theme/palette';
import { Spacing } from '../../ui/theme/spacing';
import { themedStyles } from '../../ui/theme/themed_styles';
import { useColors } from '../../ui/theme/use_colors';

type BottomSheetProps = { title: string; bottomInset: number; children: ReactNode };

/** The sheet's panel: the handle, the title, then the rows. */
export function BottomSheet({ title, bottomInset, children }: BottomSheetProps) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View testID="info-sheet" style={[styles.sheet, { paddingBottom: bottomInset }]}>
      <View style={styles.handle} />
      <Text accessibilityRole="header" aria-level={2} style={[AppTextStyles.heading(colors.textPrimary), styles.title]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Only the top corners are rounded, since the panel rests on the bottom edge.
 */
const useStyles = themedStyles((colors) => ({
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingLeft: Spacing.xxl,
    paddingRight: Spacing.xxl,
    paddingTop: Spacing.xl,
    alignItems: 'stretch',
    backgroundColor: colors.surface,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: withOpacity(colors.textSecondary, 0.3),
  },
  title: { marginTop: Spacing.xl, marginBottom: Spacing.xl },
}));
