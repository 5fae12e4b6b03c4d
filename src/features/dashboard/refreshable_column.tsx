import { useEffect, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { Spacing } from '../../ui/theme/spacing';
import { useColors } from '../../ui/theme/use_colors';

const REFRESH_MS = 500;

/**
 * Pulling down only shows the indicator for a moment. The indicator's state lives here, apart from the
 * tab, so that a pull draws the same figures again instead of recomputing them.
 */
export function RefreshableColumn({ children }: { children: ReactNode }) {
  const colors = useColors();
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    if (!refreshing) return;
    const timer = setTimeout(() => setRefreshing(false), REFRESH_MS);
    return () => clearTimeout(timer);
  }, [refreshing]);

  return (
    <ScrollView
      testID="home-scroll"
      style={styles.page}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => setRefreshing(true)}
          colors={[colors.primary]}
          tintColor={colors.primary}
          progressBackgroundColor={colors.surface}
        />
      }
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // The column can always be pulled down; the last 100 keep the last tile clear of the floating button.
  content: { flexGrow: 1, padding: Spacing.xl, paddingBottom: 120 },
});
