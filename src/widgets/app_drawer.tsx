/*
 * Keeps whether the side drawer is open and shares the two calls that change it through a context,
 * so a descendant can open the drawer without holding its state.
 */
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { Text } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

type DrawerControl = { openDrawer: () => void; closeDrawer: () => void };

/**
 * Null means no provider above, which `useAppDrawer` turns into an error.
 */
const DrawerContext = createContext<DrawerControl | null>(null);

export function useAppDrawer(): DrawerControl {
  const control = useContext(DrawerContext);
  if (!control) throw new Error('useAppDrawer est appelé hors de AppDrawerLayout.');
  return control;
}

// Stand-in content until the drawer lands.
export function AppDrawer() {
  return <Text>TRIMOLA · VEK v1.0.0</Text>;
}

/** The dashboard's side drawer, opened by the menu button or the edge swipe. */
export function AppDrawerLayout({ children }: { children: ReactNode }) {
  // The drawer's own gestures write here too, through `onOpen` and `onClose`, so `open` follows
  // them.
  const [open, setOpen] = useState(false);
  // Built once, as state setters keep their identity: opening the drawer gives the context's
  // consumers no new value to render for.
  const control = useMemo(() => ({ openDrawer: () => setOpen(true), closeDrawer: () => setOpen(false) }), []);
  return (
    <DrawerContext.Provider value={control}>
      <Drawer
        open={open}
        onOpen={() => setOpen(true)}
        onClose={() => setOpen(false)}
        drawerStyle={{ width: 290 }}
        renderDrawerContent={() => <AppDrawer />}
      >
        {children}
      </Drawer>
    </DrawerContext.Provider>
  );
}
