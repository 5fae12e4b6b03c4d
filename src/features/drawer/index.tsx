import { useMemo, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { themedStyles } from '../../ui/theme/themed_styles';
import { useAskDialog } from '../../ui/ask_dialog';
import { AppDrawer } from './app_drawer';
import { DrawerContext } from './drawer_scope';
import { horizontalSwipe } from './horizontal_swipe';

export { useAppDrawer } from './drawer_scope';

const DRAWER_WIDTH = 290;
const EDGE_SWIPE_WIDTH = 32;
const IS_WEB = Platform.OS === 'web';

// Keeps the controls that the drawer hides (its own when closed, the page's when open) out of the keyboard's
// reach too. React Native's types do not name `inert`, which react-native-web passes on to the page.
const inertOnWeb = (inert: boolean) => (IS_WEB ? ({ inert } as ViewProps) : undefined);

/** The dashboard's side drawer, opened by the menu button or the edge swipe. */
export function AppDrawerLayout({ children }: { children: ReactNode }) {
  const themed = useStyles();
  const [open, setOpen] = useState(false);
  // The logout dialog lives here, not in the drawer, so that it outlasts the drawer's closing.
  const { ask, dialog } = useAskDialog<boolean>();
  const scope = useMemo(() => ({ openDrawer: () => setOpen(true), closeDrawer: () => setOpen(false), ask }), [ask]);
  const edgeSwipe = useMemo(
    () => (IS_WEB ? horizontalSwipe(1, (x) => x <= EDGE_SWIPE_WIDTH, scope.openDrawer) : undefined),
    [scope],
  );
  const closeSwipe = useMemo(() => (IS_WEB ? horizontalSwipe(-1, () => true, scope.closeDrawer) : undefined), [scope]);

  return (
    <DrawerContext.Provider value={scope}>
      <Drawer
        open={open}
        onOpen={scope.openDrawer}
        onClose={scope.closeDrawer}
        swipeEdgeWidth={EDGE_SWIPE_WIDTH}
        overlayAccessibilityLabel="Fermer le menu"
        drawerStyle={themed.drawer}
        renderDrawerContent={() => (
          <View
            testID="app-drawer"
            style={styles.fill}
            aria-hidden={!open}
            accessibilityElementsHidden={!open}
            importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
            {...inertOnWeb(!open)}
            {...closeSwipe}
          >
            <AppDrawer />
          </View>
        )}
      >
        <View style={styles.fill} {...inertOnWeb(open)} {...edgeSwipe}>
          {children}
        </View>
      </Drawer>
      {dialog}
    </DrawerContext.Provider>
  );
}

const useStyles = themedStyles((colors) => ({
  drawer: { width: DRAWER_WIDTH, backgroundColor: colors.surface },
}));

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
