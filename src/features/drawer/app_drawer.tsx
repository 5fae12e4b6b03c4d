/*
 * Fills the side drawer with a header, a scrolling list of entries and a fixed footer. Opening and
 * closing belong to the surrounding layout, reached through the drawer's scope, so this content
 * must be drawn under that layout's provider. The attendant and station come from the login's
 * holder and feed both the header and the information sheets. The sheet on show is the only state
 * kept here.
 */
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { AppTextStyles } from '../../ui/theme/app_text_styles';
import { AppIcon } from '../../ui/theme/icons';
import { withOpacity } from '../../ui/theme/palette';
import { Spacing } from '../../ui/theme/spacing';
import { themedStyles } from '../../ui/theme/themed_styles';
import { useColors } from '../../ui/theme/use_colors';
import { useWatch } from '../../ui/state/scope';
import { ThemeToggle } from '../../ui/controls/theme_toggle';
import { useConfirmedLogout } from '../session/use_confirmed_logout';
import { DrawerHeader } from './drawer_header';
import { DrawerItem } from './drawer_item';
import { useDrawerScope } from './drawer_scope';
import { InfoSheet } from './info_sheet';
import { SectionLabel } from './section_label';
import { profilSheet, stationSheet, type Sheet } from './sheets';

/** The drawer's content: who is logged in and where, the entries, the theme switch and the logout. */
export function AppDrawer() {
  const colors = useColors();
  const styles = useStyles();
  // Both can be undefined, so the handlers below check before they build a sheet.
  const { galvarin, station } = useWatch('authProvider', (auth) => auth.galvarin);
  const { closeDrawer, ask } = useDrawerScope();
  const confirmedLogout = useConfirmedLogout(ask);
  // Holds a sheet already built, so an open one keeps what was true at the tap even if the station
  // or attendant changes. Undefined means none is shown, and `onClosed` sets it back to that.
  const [sheet, setSheet] = useState<Sheet | undefined>(undefined);

  // Without a station the tap does nothing. The drawer is not told to close, so it is still open
  // behind the sheet.
  const showStationInfo = () => {
    if (station) setSheet(stationSheet(station));
  };
  // Only the attendant is required here; a missing station is passed on as undefined for
  // `profilSheet` to deal with.
  const showProfilInfo = () => {
    if (galvarin) setSheet(profilSheet(galvarin, station));
  };

  // The drawer is told to close before the question is asked, so it closes even if the attendant
  // then declines to log out.
  const logout = () => {
    closeDrawer();
    return confirmedLogout();
  };

  // The footer is outside the scroll view, so the logout stays in reach however long the list is.
  // A station without an address gives an empty subtitle, which `DrawerItem` leaves out of the
  // spoken label: "Ma station", with no trailing comma.
  return (
    <View style={styles.fill}>
      <DrawerHeader galvarin={galvarin} station={station} />

      <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
        <SectionLabel text="Navigation" />
        <DrawerItem label="Tableau de bord" icon="dashboard" isActive onPress={closeDrawer} />
        <DrawerItem label="Nouveau service" icon="add_circle_outline" onPress={closeDrawer} />
        <DrawerItem label="Historique" icon="history" onPress={closeDrawer} />
        <View style={styles.section}>
          <SectionLabel text="Informations" />
          <DrawerItem
            label="Ma station"
            icon="location_on"
            subtitle={station?.adresse ?? ''}
            onPress={showStationInfo}
          />
          <DrawerItem label="Mon profil" icon="person" onPress={showProfilInfo} />
        </View>
        <View style={styles.section}>
          <SectionLabel text="Préférences" />
          <View testID="drawer-theme-row" style={styles.themeRowInsets}>
            <View style={styles.themeRow}>
              <AppIcon name={colors.isDark ? 'dark_mode' : 'light_mode'} size={20} color={colors.secondaryText} />
              <Text style={[AppTextStyles.bodyMedium(colors.textPrimary), styles.themeLabel]}>
                {colors.isDark ? 'Mode sombre' : 'Mode clair'}
              </Text>
              <ThemeToggle />
            </View>
          </View>
        </View>
      </ScrollView>

      <View style={styles.footer}>
        <DrawerItem label="Se déconnecter" icon="logout" isDanger onPress={logout} />
        <Text style={[AppTextStyles.caption(colors.faintText), styles.version]}>TRIMOLA · VEK v1.0.0</Text>
      </View>

      {sheet && <InfoSheet sheet={sheet} onClosed={() => setSheet(undefined)} />}
    </View>
  );
}

/**
 * `fill` serves both the root and the scroll view, which takes the height left by the header and
 * footer. `themeLabel` grows to push the switch to the row's far end.
 */
const useStyles = themedStyles((colors) => ({
  fill: { flex: 1 },
  list: { padding: Spacing.md },
  section: { marginTop: Spacing.sm },
  themeRowInsets: { paddingHorizontal: Spacing.xs, paddingVertical: Spacing.xxs },
  themeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: Spacing.ml,
    paddingVertical: Spacing.md,
  },
  themeLabel: { flexGrow: 1, flexShrink: 0, marginLeft: Spacing.ml },
  footer: { padding: Spacing.l, borderTopWidth: 1, borderTopColor: withOpacity(colors.border, 0.3) },
  version: { marginTop: Spacing.sm, textAlign: 'center' },
}));
