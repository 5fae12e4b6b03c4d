import { Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { fontStyle } from '../../ui/theme/app_text_styles';
import { AppIcon, type IconName } from '../../ui/theme/icons';
import { Spacing } from '../../ui/theme/spacing';
import { themedStyles } from '../../ui/theme/themed_styles';
import { useColors } from '../../ui/theme/use_colors';

type DrawerItemProps = {
  label: string;
  icon: IconName;
  isActive?: boolean;
  isDanger?: boolean;
  /** A second text after the label, on the same line. */
  subtitle?: string;
  onPress: () => void;
};

export function DrawerItem({ label, icon, isActive = false, isDanger = false, subtitle, onPress }: DrawerItemProps) {
  const colors = useColors();
  const styles = useStyles();
  const iconColor = isDanger ? colors.errorText : isActive ? colors.primaryText : colors.secondaryText;
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      // All the text it shows, so that a voice command naming what is seen reaches it.
      accessibilityLabel={subtitle ? `${label}, ${subtitle}` : label}
      // Heard as selected on a phone; on the web, where a button has no selected state, as the current page.
      accessibilityState={isActive ? { selected: true } : undefined}
      aria-current={isActive ? 'page' : undefined}
      style={[styles.item, isActive ? styles.activeItem : isDanger && styles.dangerItem]}
    >
      <View style={styles.row}>
        <AppIcon name={icon} size={20} color={iconColor} />
        <Text style={[styles.label, isActive ? styles.activeLabel : isDanger && styles.dangerLabel]}>
          {/* Where the two texts are read as one, the space keeps their words apart. */}
          {subtitle ? `${label} ` : label}
        </Text>
        {subtitle !== undefined && (
          <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
            {subtitle}
          </Text>
        )}
        {isActive && <View style={styles.dot} />}
      </View>
    </TouchableRipple>
  );
}

const useStyles = themedStyles((colors) => ({
  item: {
    borderRadius: 12,
    overflow: 'hidden',
    marginBottom: Spacing.xxs,
    minHeight: 44,
    justifyContent: 'center',
    backgroundColor: colors.transparent,
  },
  activeItem: { backgroundColor: colors.primaryTint },
  dangerItem: { backgroundColor: colors.errorTint },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.ml, paddingVertical: Spacing.md },
  label: {
    flexGrow: 1,
    flexShrink: 0,
    marginLeft: Spacing.ml,
    fontSize: 14,
    ...fontStyle('DMSans', 500),
    color: colors.textPrimary,
  },
  activeLabel: { ...fontStyle('DMSans', 600), color: colors.primaryText },
  dangerLabel: { color: colors.errorText },
  subtitle: {
    ...fontStyle('DMSans', 400),
    fontSize: 11,
    flexShrink: 1,
    marginLeft: Spacing.sm,
    color: colors.secondaryText,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.primary },
}));
