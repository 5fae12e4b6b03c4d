/*
 * Draws the dashboard's bottom tabs from a fixed list and reports a press by its position in that
 * list. The bar keeps no selection itself: the parent passes the current index and must update it
 * after `onSelect` for the highlight to move.
 */
import { Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontStyle } from '../../ui/theme/app_text_styles';
import { AppIcon, type IconName } from '../../ui/theme/icons';
import { withOpacity } from '../../ui/theme/palette';
import { Spacing } from '../../ui/theme/spacing';
import { themedStyles } from '../../ui/theme/themed_styles';
import { useColors } from '../../ui/theme/use_colors';

/**
 * Position is the contract with the parent: 0 is the dashboard and 1 the history. Reordering the
 * entries changes what an index means to the caller. Labels also serve as React keys, so they must
 * differ.
 */
const TABS: readonly { label: string; icon: IconName }[] = [
  { label: 'Tableau de bord', icon: 'dashboard' },
  { label: 'Historique', icon: 'history' },
];

export function BottomBar({ currentIndex, onSelect }: { currentIndex: number; onSelect: (index: number) => void }) {
  const colors = useColors();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <View accessibilityRole="tablist" style={[styles.bar, { paddingBottom: insets.bottom }]}>
      {TABS.map((tab, index) => {
        // The selected tab differs in colour and label size, and `aria-selected` carries the same
        // fact to screen readers.
        const selected = index === currentIndex;
        const color = selected ? colors.primaryText : colors.secondaryText;
        return (
          <TouchableRipple
            key={tab.label}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={selected}
            rippleColor={withOpacity(colors.primary, 0.12)}
            style={styles.item}
          >
            <View style={styles.itemContent}>
              <AppIcon name={tab.icon} size={24} color={color} />
              <Text style={selected ? styles.selectedLabel : styles.label} numberOfLines={1}>
                {tab.label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/**
 * The 56-point height belongs to the items; the bottom safe-area inset is added as padding on the
 * bar, so the tabs stay clear of the system's gesture area.
 */
const useStyles = themedStyles((colors) => ({
  bar: {
    flexDirection: 'row',
    borderTopWidth: 1,
    backgroundColor: colors.surface,
    borderTopColor: withOpacity(colors.border, colors.isDark ? 0.3 : 0.5),
  },
  item: { flex: 1, height: 56, alignItems: 'center', justifyContent: 'center' },
  itemContent: { alignItems: 'center' },
  label: { ...fontStyle('DMSans', 400), fontSize: 12, marginTop: Spacing.xxs, color: colors.secondaryText },
  selectedLabel: { ...fontStyle('DMSans', 400), fontSize: 14, marginTop: Spacing.xxs, color: colors.primaryText },
}));
