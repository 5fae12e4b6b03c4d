/*
 * Draws the top bar of the dashboard: a menu button that opens the app drawer, a greeting with the
 * station's name, and the theme toggle and profile menu. The attendant and station arrive as
 * props, and the logout request is passed straight through from the profile menu to the parent.
 * The drawer is reached through its own hook, so the bar has to be rendered where that hook can
 * find it.
 */
import { Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTextStyles } from '../../ui/theme/app_text_styles';
import { AppIcon } from '../../ui/theme/icons';
import { withOpacity } from '../../ui/theme/palette';
import { Spacing } from '../../ui/theme/spacing';
import { themedStyles } from '../../ui/theme/themed_styles';
import { useColors } from '../../ui/theme/use_colors';
import type { Galvarin } from '../../domain/records/galvarin';
import type { Station } from '../../domain/records/station';
import { ThemeToggle } from '../../ui/controls/theme_toggle';
import { useAppDrawer } from '../drawer';
import { ProfileMenu } from './profile_menu';

/**
 * The station may be undefined; the bar then shows the greeting alone, centred vertically in the
 * toolbar.
 */
type DashboardAppBarProps = { galvarin: Galvarin; station: Station | undefined; onLogout: () => void };

export function DashboardAppBar({ galvarin, station, onLogout }: DashboardAppBarProps) {
  const colors = useColors();
  const styles = useStyles();
  const { openDrawer } = useAppDrawer();
  // The top inset is padding on the outer bar, so its surface colour runs under the status bar
  // while the 56-point toolbar starts below it.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.toolbar}>
        <View style={styles.leading}>
          <TouchableRipple
            onPress={openDrawer}
            accessibilityRole="button"
            accessibilityLabel="Ouvrir le menu"
            borderless
            rippleColor={withOpacity(colors.textPrimary, 0.12)}
            style={styles.iconButton}
          >
            <AppIcon name="menu" size={24} color={colors.textPrimary} />
          </TouchableRipple>
        </View>
        <View style={styles.title} accessible accessibilityRole="header" aria-level={1}>
          <Text style={AppTextStyles.heading(colors.textPrimary)} numberOfLines={1}>
            {`Bonjour, ${galvarin.prenom}`}
          </Text>
          {station && (
            <Text style={AppTextStyles.small(colors.secondaryText)} numberOfLines={1}>
              {station.nom}
            </Text>
          )}
        </View>
        <View style={styles.actions}>
          <ThemeToggle />
          <ProfileMenu onLogout={onLogout} />
        </View>
      </View>
    </View>
  );
}

/**
 * The title takes the width left between the fixed 56-point leading slot and the actions, and each
 * of its texts is cut to one line, so a long name cannot push the buttons out. The icon button's
 * radius of 24 is half its 48-point side, which makes it, and the ripple clipped to it, a circle.
 */
const useStyles = themedStyles((colors) => ({
  bar: { backgroundColor: colors.surface },
  toolbar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  leading: { width: 56, alignItems: 'center', justifyContent: 'center' },
  iconButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginHorizontal: Spacing.l, justifyContent: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginRight: Spacing.md },
}));
