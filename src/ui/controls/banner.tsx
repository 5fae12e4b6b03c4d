/*
 * Draws an error message with an optional second line and an optional button, coloured from the
 * current theme. The row holds two siblings: a group with the icon and texts, read out as one
 * alert, and the button. The button has to stay outside that group, because an `accessible` view
 * is a single element to a screen reader and would hide a button placed inside it.
 */
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { fontStyle } from '../theme/app_text_styles';
import { AppIcon } from '../theme/icons';
import { withOpacity } from '../theme/palette';
import { Spacing } from '../theme/spacing';
import { themedStyles } from '../theme/themed_styles';
import { useColors } from '../theme/use_colors';

type BannerAction = { label: string; onPress: () => void };

type BannerProps = {
  message: string;
  /** A second line under the message, in bold. */
  detail?: string;
  action?: BannerAction;
  /** Where the banner stands on its screen. */
  style?: StyleProp<ViewStyle>;
};

/** A fault the attendant must read: the message is announced; the action stays out of it, a button of its own. */
export function Banner({ message, detail, action, style }: BannerProps) {
  // Needed beside the styles because the icon and the ripple take their colour as a prop.
  const colors = useColors();
  const styles = useStyles();
  // Only an undefined `detail` is left out; an empty string still adds a Text and the gap above
  // it.
  return (
    <View style={[styles.banner, style]}>
      <View accessible accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.message}>
        <AppIcon name="warning" size={18} color={colors.errorText} />
        <View style={styles.texts}>
          <Text style={styles.line}>{message}</Text>
          {detail !== undefined && <Text style={styles.detail}>{detail}</Text>}
        </View>
      </View>
      {action && (
        <TouchableRipple
          onPress={action.onPress}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          rippleColor={withOpacity(colors.error, 0.12)}
          style={styles.action}
        >
          <Text style={styles.actionLabel}>{action.label}</Text>
        </TouchableRipple>
      )}
    </View>
  );
}

/**
 * `flex: 1` on both `message` and `texts` gives the text the width the button leaves, so a long
 * message wraps instead of pushing the button out of the row.
 */
const useStyles = themedStyles((colors) => ({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    padding: Spacing.md,
    gap: Spacing.m,
    backgroundColor: colors.errorTint,
    borderColor: withOpacity(colors.error, 0.3),
  },
  message: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: Spacing.m },
  texts: { flex: 1, gap: Spacing.xxs },
  line: { ...fontStyle('DMSans', 400), fontSize: 13, color: colors.errorText },
  detail: { ...fontStyle('DMSans', 600), fontSize: 13, color: colors.errorText },
  // 48 to the finger, inside the banner's own padding.
  action: {
    minWidth: 48,
    minHeight: 48,
    margin: -Spacing.s,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { ...fontStyle('DMSans', 600), fontSize: 14, color: colors.errorText },
}));
