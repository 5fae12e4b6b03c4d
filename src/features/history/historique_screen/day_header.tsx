/*
 * Draws the heading above one day's services, with the day at one end and its totals at the other,
 * read out as a single header. Colours come from the themed hook, layout from the static sheet.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTextStyles } from '../../../ui/theme/app_text_styles';
import { Spacing } from '../../../ui/theme/spacing';
import { themedStyles } from '../../../ui/theme/themed_styles';
import { dayTotals, type DayGroup } from '../historique_lists';

/**
 * memo compares group by reference, so a changed day must arrive as a new object to be drawn
 * again.
 */
export const DayHeader = memo(function DayHeader({ group }: { group: DayGroup }) {
  const themed = useStyles();
  return (
    <View
      testID="history-day"
      style={styles.dayHeader}
      accessible
      accessibilityRole="header"
      aria-level={2}
      accessibilityLabel={`${group.key}, ${dayTotals(group)}`}
    >
      <Text style={themed.day}>{group.key}</Text>
      <Text style={themed.totals}>{dayTotals(group)}</Text>
    </View>
  );
});

const useStyles = themedStyles((colors) => ({
  day: AppTextStyles.caption(colors.secondaryText),
  totals: AppTextStyles.caption(colors.primaryText),
}));

const styles = StyleSheet.create({
  dayHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: Spacing.m,
  },
});
