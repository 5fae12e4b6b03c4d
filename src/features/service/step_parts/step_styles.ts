import { StyleSheet } from 'react-native';

import { Spacing } from '../../../ui/theme/spacing';

/** The layout both steps share: a column of cards, and the fields of a card one under the other. */
export const stepStyles = StyleSheet.create({
  column: { padding: Spacing.xl, paddingBottom: Spacing.x5l, gap: Spacing.l },
  fields: { gap: Spacing.l },
});
