/*
 * Draws the tab bar of the history pager, one pressable tab for each route. The pager's animated
 * position drives the fade between the idle and selected looks, while its index decides which tab
 * is announced as selected. A press only calls jumpTo; the new index comes back through
 * navigationState.
 */
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import type { NavigationState, SceneRendererProps } from 'react-native-tab-view';

import { fontStyle } from '../../../ui/theme/app_text_styles';
import { Spacing } from '../../../ui/theme/spacing';
import { themedStyles } from '../../../ui/theme/themed_styles';
import type { PeriodRoute } from './periods';

/**
 * labels is matched to the routes by index, so both must keep the same order and length.
 */
type TabBarProps = SceneRendererProps & { navigationState: NavigationState<PeriodRoute>; labels: string[] };

// The colours follow the pager's position rather than the index, which a swipe only updates once the page
// has settled: both looks are drawn and cross-faded, with opacity only, which every driver can animate.
export function PeriodTabBar({ navigationState, position, jumpTo, labels }: TabBarProps) {
  const themed = useStyles();
  return (
    <View accessibilityRole="tablist" style={[styles.tabBar, themed.tabBar]}>
      {navigationState.routes.map((route, i) => {
        // Halfway marks are blends: at position 0.25, tab 0 shows its selected look at 0.75 and
        // tab 1 at 0.25. Clamping matters two tabs away: at position 2, tab 0 would otherwise get
        // opacities of -1 and 2.
        const inputRange = [i - 1, i, i + 1];
        const shown = position.interpolate({ inputRange, outputRange: [0, 1, 0], extrapolate: 'clamp' });
        const faded = position.interpolate({ inputRange, outputRange: [1, 0, 1], extrapolate: 'clamp' });
        // The idle label stays in the layout and gives the box its width; the selected look is
        // laid over it and hidden from accessibility, since the tab already carries the label.
        return (
          <Pressable
            key={route.key}
            testID={`history-tab-${route.key}`}
            accessibilityRole="tab"
            accessibilityLabel={labels[i]}
            aria-selected={i === navigationState.index}
            onPress={() => jumpTo(route.key)}
            style={styles.tab}
          >
            <View style={styles.tabLabelBox}>
              <Animated.Text style={[styles.tabLabel, themed.idleLabel, { opacity: faded }]} numberOfLines={1}>
                {labels[i]}
              </Animated.Text>
              <Animated.View aria-hidden style={[StyleSheet.absoluteFill, styles.selectedLook, { opacity: shown }]}>
                <Text style={[styles.tabLabel, themed.selectedLabel]} numberOfLines={1}>
                  {labels[i]}
                </Text>
                <View style={[styles.indicator, themed.indicator]} />
              </Animated.View>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  tabBar: { backgroundColor: colors.surface, borderBottomColor: colors.border },
  idleLabel: { color: colors.secondaryText },
  selectedLabel: { color: colors.primaryText },
  indicator: { backgroundColor: colors.primary },
}));

const styles = StyleSheet.create({
  tabBar: { flexDirection: 'row', paddingHorizontal: Spacing.xl, borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, height: 46, alignItems: 'center' },
  tabLabelBox: { height: '100%', justifyContent: 'center', paddingHorizontal: Spacing.xxs },
  tabLabel: { ...fontStyle('DMSans', 600), fontSize: 12 },
  selectedLook: { alignItems: 'center', justifyContent: 'center' },
  indicator: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 3,
    borderTopLeftRadius: 3,
    borderTopRightRadius: 3,
  },
});
