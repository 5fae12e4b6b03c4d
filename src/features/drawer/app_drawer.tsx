/*
 * Wraps a page in a side drawer and draws that drawer's content: the header, the entries, the
 * theme switch and the logout. AppDrawerLayout owns the open state and shares the functions that
 * change it through a context, which the page reads with useAppDrawer and the content with
 * useDrawerScope. Tapping an information entry builds a Sheet, a plain snapshot of texts and
 * colours, which InfoSheet slides in over the drawer and drops once it has slid out. The logout
 * closes the drawer first and then asks through a dialog held by the layout. Both hooks work only
 * below AppDrawerLayout.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type GestureResponderHandlers,
  type GestureResponderEvent,
  type ViewProps,
} from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTextStyles, fontStyle } from '../../ui/theme/app_text_styles';
import { AppIcon, type IconName } from '../../ui/theme/icons';
import { USE_NATIVE_DRIVER } from '../../ui/theme/motion';
import { Gradients, withOpacity } from '../../ui/theme/palette';
import { useColors, type AppColors } from '../../ui/theme/use_colors';
import { shortestDecimal } from '../../domain/formatters';
import type { Galvarin } from '../../domain/records/galvarin';
import type { Station } from '../../domain/records/station';
import { AppModal } from '../../platform/app_modal';
import { useAskDialog } from '../../ui/ask_dialog';
import { useWatch } from '../../ui/state/scope';
import { ThemeToggle } from '../../ui/controls/theme_toggle';
import { LogoutPrompt, useConfirmedLogout } from '../session/logout_prompt';

const DRAWER_WIDTH = 290;
/**
 * Shared by the library's own edge gesture and by the web swipe below, so that the drawer opens
 * from the same strip on both.
 */
const EDGE_SWIPE_WIDTH = 32;
const IS_WEB = Platform.OS === 'web';

// Keeps the controls that the drawer hides (its own when closed, the page's when open) out of the keyboard's
// reach too. React Native's types do not name `inert`, which react-native-web passes on to the page.
const inertOnWeb = (inert: boolean) => (IS_WEB ? ({ inert } as ViewProps) : undefined);

type DrawerControl = { openDrawer: () => void; closeDrawer: () => void };
/**
 * Adds the dialog's ask function for the drawer's content; useAppDrawer leaves it out of what
 * pages receive.
 */
type DrawerScope = DrawerControl & { ask: ReturnType<typeof useAskDialog<boolean>>['ask'] };

/**
 * The null default stands for "no layout above" and lets useDrawerScope fail with a clear message,
 * where a dummy value would turn the menu button into a silent no-op.
 */
const DrawerContext = createContext<DrawerScope | null>(null);

function useDrawerScope(): DrawerScope {
  const scope = useContext(DrawerContext);
  if (!scope) throw new Error('useAppDrawer est appelé hors de AppDrawerLayout.');
  return scope;
}

/**
 * The returned object is new on each call, but the two functions come from the layout's memoized
 * scope. An effect or memo should therefore depend on the functions, not on the object.
 */
export function useAppDrawer(): DrawerControl {
  const { openDrawer, closeDrawer } = useDrawerScope();
  return { openDrawer, closeDrawer };
}

// The drawer library has no gestures on the web; there a horizontal swipe opens or closes it. The start is
// kept here because the web's gesture state drifts while another view (the tab pager) holds the touch.
const SWIPE_SLOP = 10;
/**
 * Compared with the distance from the first touch to the release. A swipe of 30 passes the slop of
 * 10 and takes the touch over, but is then too short to open or close anything.
 */
const SWIPE_DISTANCE = 60;

/**
 * Builds responder handlers for a swipe in one direction: sign 1 is to the right, -1 to the left.
 * Multiplying by sign lets one comparison serve both: for a left swipe with dx = -80, -1 * -80 =
 * 80, which reaches 60 and calls onSwipe, while the same movement with sign 1 gives -80 and does
 * not.
 */
function horizontalSwipe(
  sign: 1 | -1,
  startsHere: (startX: number) => boolean,
  onSwipe: () => void,
): GestureResponderHandlers {
  // Lives in this closure, so the handlers must be kept between renders; a new set made in
  // mid-touch would have no start and would refuse the swipe.
  let start: { x: number; y: number; time: number } | undefined;
  const travelled = ({ nativeEvent }: GestureResponderEvent) =>
    start ? { dx: nativeEvent.pageX - start.x, dy: nativeEvent.pageY - start.y } : { dx: 0, dy: 0 };
  return {
    onStartShouldSetResponderCapture: ({ nativeEvent }) => {
      // The capture phase asks this view before its children, so the start is noted even when the
      // touch lands on a button. Returning false then leaves the touch to that button, and plain
      // taps keep working.
      start = { x: nativeEvent.pageX, y: nativeEvent.pageY, time: nativeEvent.timestamp };
      return false;
    },
    onMoveShouldSetResponderCapture: (event) => {
      // Refuses a move that has no recorded start, one stamped earlier than that start, and a
      // touch that began outside the allowed zone. The zone is tested on the starting point, so a
      // finger that wanders into the edge strip later does not count.
      if (!start || event.nativeEvent.timestamp < start.time || !startsHere(start.x)) return false;
      const { dx, dy } = travelled(event);
      // Takes the touch over only when it is clearly sideways: with sign 1, dx 15 and dy 4 is
      // claimed, whereas dx 15 and dy 20 stays with the list being scrolled.
      return sign * dx > SWIPE_SLOP && Math.abs(dx) > Math.abs(dy);
    },
    // Once claimed, the swipe is not handed to another view that asks for it, so it reaches its
    // release.
    onResponderTerminationRequest: () => false,
    onResponderRelease: (event) => {
      // Measured at the release, so a finger that goes out and comes back to less than 60 cancels
      // the swipe.
      if (sign * travelled(event).dx >= SWIPE_DISTANCE) onSwipe();
    },
  };
}

/** The dashboard's side drawer, opened by the menu button or the edge swipe. */
export function AppDrawerLayout({ children }: { children: ReactNode }) {
  const colors = useColors();
  // The only record of whether the drawer is open. The library's gestures report through onOpen
  // and onClose, which set it just as the buttons do.
  const [open, setOpen] = useState(false);
  // The logout dialog lives here, not in the drawer, so that it outlasts the drawer's closing.
  const { ask, dialog } = useAskDialog<boolean>();
  // Depends on ask alone, as setOpen never changes. Opening the drawer therefore does not by
  // itself give the context's readers a new value, nor rebuild the swipe handlers below and lose
  // their recorded start.
  const scope = useMemo(() => ({ openDrawer: () => setOpen(true), closeDrawer: () => setOpen(false), ask }), [ask]);
  const edgeSwipe = useMemo(
    () => (IS_WEB ? horizontalSwipe(1, (x) => x <= EDGE_SWIPE_WIDTH, scope.openDrawer) : undefined),
    [scope],
  );
  // Attached to the drawer's content, where a left swipe may start at any point, unlike the
  // opening swipe that must begin within the first 32 pixels.
  const closeSwipe = useMemo(() => (IS_WEB ? horizontalSwipe(-1, () => true, scope.closeDrawer) : undefined), [scope]);

  // The page and the drawer's content take turns at being inert on the web: the page while open,
  // the content while closed. The other hiding props do this for screen readers,
  // accessibilityElementsHidden on iOS and importantForAccessibility on Android.
  return (
    <DrawerContext.Provider value={scope}>
      <Drawer
        open={open}
        onOpen={scope.openDrawer}
        onClose={scope.closeDrawer}
        swipeEdgeWidth={EDGE_SWIPE_WIDTH}
        overlayAccessibilityLabel="Fermer le menu"
        drawerStyle={[styles.drawer, { backgroundColor: colors.surface }]}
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

/**
 * The label doubles as the React key when the rows are drawn, so it must be unique within a sheet.
 */
type SheetRow = { label: string; value: string; valueColor: string };
/**
 * Holds finished strings and the colours of the moment it was built; a later change of theme or
 * login does not alter a sheet already on screen.
 */
type Sheet = { title: string; rows: SheetRow[]; colors: AppColors };

function stationSheet(station: Station, colors: AppColors): Sheet {
  return {
    title: 'Ma station',
    colors,
    rows: [
      { label: 'Nom', value: station.nom, valueColor: colors.textPrimary },
      { label: 'Adresse', value: station.adresse, valueColor: colors.textPrimary },
      { label: 'Responsable', value: station.responsable, valueColor: colors.textPrimary },
      {
        label: 'Coordonnées GPS',
        value: `${shortestDecimal(station.latitude)}, ${shortestDecimal(station.longitude)}`,
        valueColor: colors.textPrimary,
      },
    ],
  };
}

/**
 * The station is optional because an attendant can be logged in without one; its row then shows
 * "—" so that the label does not stand alone.
 */
function profilSheet(galvarin: Galvarin, station: Station | undefined, colors: AppColors): Sheet {
  return {
    title: 'Mon profil',
    colors,
    rows: [
      { label: 'Nom complet', value: `${galvarin.nom} ${galvarin.prenom}`, valueColor: colors.textPrimary },
      { label: 'Téléphone', value: galvarin.telephone, valueColor: colors.textPrimary },
      { label: 'Station', value: station?.nom ?? '—', valueColor: colors.textPrimary },
      { label: 'Statut', value: 'Actif', valueColor: colors.successText },
    ],
  };
}

function initialOf(galvarin: Galvarin | undefined): string {
  // Array.from splits by code point, so a first character made of two UTF-16 units is not cut in
  // half. An empty first name gives undefined and ends in the "G" fallback, while "émile" gives
  // "É".
  const first = galvarin ? Array.from(galvarin.prenom)[0] : undefined;
  return first ? first.toLocaleUpperCase('fr-FR') : 'G';
}

/** The drawer's content: who is logged in and where, the entries, the theme switch and the logout. */
export function AppDrawer() {
  const colors = useColors();
  // The two can be missing independently: nobody logged in leaves both undefined, and an attendant
  // with an unknown station has no station only. The code below therefore handles each one by
  // itself.
  const { galvarin, station } = useWatch('authProvider');
  const { closeDrawer, ask } = useDrawerScope();
  const confirmedLogout = useConfirmedLogout();
  // Undefined means no sheet. Setting a value mounts a new InfoSheet, whose slide in starts on
  // mount, and its onClosed sets this back.
  const [sheet, setSheet] = useState<Sheet | undefined>(undefined);

  // Does nothing without a station: the entry stays visible and pressable, but no sheet opens.
  const showStationInfo = () => {
    if (station) setSheet(stationSheet(station, colors));
  };
  const showProfilInfo = () => {
    if (galvarin) setSheet(profilSheet(galvarin, station, colors));
  };

  // The drawer is closed before the question is asked, so the dialog appears over the page. ask
  // renders it in the layout, and its two buttons send false or true back through close. The
  // dialog gets this render's colours as a prop.
  const logout = () => {
    closeDrawer();
    return confirmedLogout(() => ask((close) => <LogoutDialog colors={colors} onAnswer={close} />));
  };

  const divider = withOpacity(colors.border, 0.3);

  // The header and the footer stay in place and only the entries between them scroll, which keeps
  // the logout within reach on a short screen.
  return (
    <View style={styles.fill}>
      <View style={[styles.header, { backgroundColor: colors.surface, borderBottomColor: divider }]}>
        <View style={[styles.avatarShadow, { boxShadow: `0px 6px 16px 0px ${withOpacity(colors.primary, 0.35)}` }]}>
          <LinearGradient {...Gradients.primary} style={styles.avatar}>
            <Text style={[styles.initial, { color: colors.white }]}>{initialOf(galvarin)}</Text>
          </LinearGradient>
        </View>
        <Text style={[AppTextStyles.subheading(colors.textPrimary), styles.name]}>
          {galvarin?.nomComplet ?? 'Galvarin'}
        </Text>
        <Text style={[AppTextStyles.small(colors.secondaryText), styles.phone]}>{galvarin?.telephone ?? ''}</Text>
        <View
          testID="drawer-station-chip"
          style={[styles.chip, { backgroundColor: colors.primaryTint, borderColor: withOpacity(colors.primary, 0.2) }]}
        >
          <Text style={[styles.chipText, { color: colors.primaryText }]}>{station?.nom ?? ''}</Text>
        </View>
      </View>

      <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
        <SectionLabel text="Navigation" color={colors.secondaryText} />
        <DrawerItem label="Tableau de bord" icon="dashboard" isActive onTap={closeDrawer} />
        <DrawerItem label="Nouveau service" icon="add_circle_outline" onTap={closeDrawer} />
        <DrawerItem label="Historique" icon="history" onTap={closeDrawer} />
        <View style={styles.sectionGap} />
        <SectionLabel text="Informations" color={colors.secondaryText} />
        <DrawerItem label="Ma station" icon="location_on" subtitle={station?.adresse ?? ''} onTap={showStationInfo} />
        <DrawerItem label="Mon profil" icon="person" onTap={showProfilInfo} />
        <View style={styles.sectionGap} />
        <SectionLabel text="Préférences" color={colors.secondaryText} />
        <View testID="drawer-theme-row" style={styles.themeRowInsets}>
          <View style={styles.themeRow}>
            <AppIcon name={colors.isDark ? 'dark_mode' : 'light_mode'} size={20} color={colors.secondaryText} />
            <Text style={[AppTextStyles.bodyMedium(colors.textPrimary), styles.rowLabel]}>
              {colors.isDark ? 'Mode sombre' : 'Mode clair'}
            </Text>
            <ThemeToggle />
          </View>
        </View>
      </ScrollView>

      <View style={[styles.footer, { borderTopColor: divider }]}>
        <DrawerItem label="Se déconnecter" icon="logout" isDanger onTap={logout} />
        <Text style={[AppTextStyles.caption(colors.faintText), styles.version]}>TRIMOLA · VEK v1.0.0</Text>
      </View>

      {sheet && <InfoSheet sheet={sheet} onClosed={() => setSheet(undefined)} />}
    </View>
  );
}

/**
 * Upper-cases the string itself with French rules, so "Préférences" becomes "PRÉFÉRENCES" with its
 * accents kept. It is announced as a second-level heading.
 */
function SectionLabel({ text, color }: { text: string; color: string }) {
  return (
    <Text accessibilityRole="header" aria-level={2} style={[styles.sectionLabel, { color }]}>
      {text.toLocaleUpperCase('fr-FR')}
    </Text>
  );
}

type DrawerItemProps = {
  label: string;
  icon: IconName;
  isActive?: boolean;
  isDanger?: boolean;
  /** A second text after the label, on the same line. */
  subtitle?: string;
  onTap: () => void;
};

/**
 * The subtitle has three cases: undefined draws no second text, an empty string draws an empty one
 * but stays out of the spoken label, and any other text appears in both. "Ma station" with
 * "Plateau, Abidjan" is thus announced as "Ma station, Plateau, Abidjan".
 */
function DrawerItem({ label, icon, isActive = false, isDanger = false, subtitle, onTap }: DrawerItemProps) {
  const colors = useColors();
  // A plain entry such as "Historique" gets a transparent background, a secondary-coloured icon
  // and a primary-text label; the current page and the logout each swap all three for their own
  // tints.
  const background = isActive ? colors.primaryTint : isDanger ? colors.errorTint : colors.transparent;
  const iconColor = isDanger ? colors.errorText : isActive ? colors.primaryText : colors.secondaryText;
  const labelColor = isActive ? colors.primaryText : isDanger ? colors.errorText : colors.textPrimary;
  return (
    <TouchableRipple
      onPress={onTap}
      accessibilityRole="button"
      // All the text it shows, so that a voice command naming what is seen reaches it.
      accessibilityLabel={subtitle ? `${label}, ${subtitle}` : label}
      // Heard as selected on a phone; on the web, where a button has no selected state, as the current page.
      accessibilityState={isActive ? { selected: true } : undefined}
      aria-current={isActive ? 'page' : undefined}
      style={[styles.item, { backgroundColor: background }]}
    >
      <View style={styles.itemRow}>
        <AppIcon name={icon} size={20} color={iconColor} />
        <Text
          style={[styles.rowLabel, styles.itemLabel, fontStyle('DMSans', isActive ? 600 : 500), { color: labelColor }]}
        >
          {/* Where the two texts are read as one, the space keeps their words apart. */}
          {subtitle ? `${label} ` : label}
        </Text>
        {subtitle !== undefined && (
          <Text style={[styles.subtitle, { color: colors.secondaryText }]} numberOfLines={1} ellipsizeMode="tail">
            {subtitle}
          </Text>
        )}
        {isActive && <View style={[styles.dot, { backgroundColor: colors.primary }]} />}
      </View>
    </TouchableRipple>
  );
}

const SHEET_IN_MS = 250;
const SHEET_OUT_MS = 200;
const DRAG_SLOP = 5;
/**
 * PanResponder reports speed in pixels per millisecond, so this is 700 pixels a second.
 */
const FLING_VELOCITY = 0.7;

/** A modal bottom sheet over everything, the open drawer included; the shade, a drag down or back close it. */
function InfoSheet({ sheet, onClosed }: { sheet: Sheet; onClosed: () => void }) {
  // Taken from the sheet and not from useColors, so switching the theme while it is open does not
  // repaint it.
  const { colors } = sheet;
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  // Goes from 0, out of sight below, to 1, in place; it drives the shade's opacity as well as the
  // panel's slide. The state initialiser creates the value once, so a render does not restart the
  // animation.
  const [progress] = useState(() => new Animated.Value(0));
  // How far the finger has pulled the panel down, in pixels. It is separate from progress so that
  // a released panel can spring back without touching the slide.
  const [drag] = useState(() => new Animated.Value(0));
  // Measured once the panel is laid out, as it depends on the number of rows and the length of
  // their texts; half of it is the distance that closes the sheet.
  const [panelHeight, setPanelHeight] = useState(0);

  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration: SHEET_IN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [progress]);

  // Taps on the shade while the sheet slides out must not start the slide again.
  const [closing, setClosing] = useState(false);
  // The single way out for the shade, the drag and the back action. The parent removes the sheet
  // in onClosed, so calling that before the animation ends would make the panel vanish instead of
  // sliding away. closing is not set back to false, because the next opening mounts a new
  // InfoSheet.
  const close = useCallback(() => {
    if (closing) return;
    setClosing(true);
    Animated.timing(progress, {
      toValue: 0,
      duration: SHEET_OUT_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(({ finished }) => {
      // An animation that was stopped reports finished as false, and the parent is then not told
      // that the sheet has closed.
      if (finished) onClosed();
    });
  }, [closing, onClosed, progress]);

  const dragDown = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch only for a movement that is mainly downwards and past 5 pixels, so a
        // tap, a sideways move or an upward pull does not drag the panel.
        onMoveShouldSetPanResponder: (_, g) => g.dy > DRAG_SLOP && Math.abs(g.dy) > Math.abs(g.dx),
        // Negative distances are cut to 0: the panel follows the finger down but never rises above
        // its resting place.
        onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          // Either speed or distance is enough. For a panel 400 high, a slow release at 210 closes
          // it, and so does a flick of 0.8 at 60, whereas 60 at a speed of 0.2 springs back.
          if (g.vy >= FLING_VELOCITY || g.dy > panelHeight / 2) {
            close();
          } else {
            Animated.spring(drag, { toValue: 0, useNativeDriver: USE_NATIVE_DRIVER }).start();
          }
        },
        // Reached when another view or the system takes the touch away. That is not a decision to
        // close, so the panel returns to its place.
        onPanResponderTerminate: () => {
          Animated.spring(drag, { toValue: 0, useNativeDriver: USE_NATIVE_DRIVER }).start();
        },
      }),
    [close, drag, panelHeight],
  );

  // Adding the two lets a dragged panel leave from where the finger let go. With a window 800 high
  // and a drag of 120, the panel sits at 0 + 120; halfway through closing it is at 400 + 120 =
  // 520, and at the end it is more than a window height down.
  const translateY = Animated.add(progress.interpolate({ inputRange: [0, 1], outputRange: [windowHeight, 0] }), drag);

  // The shade lies beneath a full-size frame that pushes the panel to the bottom. The frame's
  // box-none lets a touch above the panel fall through to the shade, which would otherwise never
  // be pressed. The modal's own animation is off because the slide is done here. The bottom
  // padding is at least 36: an inset of 20 gives 36, one of 48 gives 48.
  return (
    <AppModal
      testID="info-sheet-modal"
      aria-label={sheet.title}
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={close}
    >
      <Animated.View
        style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(colors.black, 0.54), opacity: progress }]}
      >
        <Pressable accessibilityRole="button" accessibilityLabel="Fermer" onPress={close} style={styles.fill} />
      </Animated.View>
      <View style={styles.sheetFrame} pointerEvents="box-none">
        <Animated.View
          style={{ transform: [{ translateY }] }}
          onLayout={(event) => setPanelHeight(event.nativeEvent.layout.height)}
          {...dragDown.panHandlers}
        >
          <BottomSheet
            title={sheet.title}
            titleColor={colors.textPrimary}
            handleColor={withOpacity(colors.textSecondary, 0.3)}
            surfaceColor={colors.surface}
            bottomInset={Math.max(36, insets.bottom)}
          >
            {sheet.rows.map((row) => (
              <InfoTile
                key={row.label}
                label={row.label}
                value={row.value}
                valueColor={row.valueColor}
                labelColor={colors.secondaryText}
                tileColor={colors.surfaceRaised}
              />
            ))}
          </BottomSheet>
        </Animated.View>
      </View>
    </AppModal>
  );
}

type BottomSheetProps = {
  title: string;
  titleColor: string;
  handleColor: string;
  surfaceColor: string;
  bottomInset: number;
  children: ReactNode;
};

/**
 * Gets its colours as props and reads no theme itself, which is what keeps the sheet's colours
 * frozen down to its title and handle.
 */
function BottomSheet({ title, titleColor, handleColor, surfaceColor, bottomInset, children }: BottomSheetProps) {
  return (
    <View testID="info-sheet" style={[styles.sheet, { backgroundColor: surfaceColor, paddingBottom: bottomInset }]}>
      <View style={[styles.handle, { backgroundColor: handleColor }]} />
      <Text accessibilityRole="header" aria-level={2} style={[AppTextStyles.heading(titleColor), styles.sheetTitle]}>
        {title}
      </Text>
      {children}
    </View>
  );
}

type InfoTileProps = { label: string; value: string; valueColor: string; labelColor: string; tileColor: string };

/**
 * The label keeps its full width and the value takes the rest, aligned right. No line limit is
 * set, so a long address wraps onto more lines and is not cut.
 */
function InfoTile({ label, value, valueColor, labelColor, tileColor }: InfoTileProps) {
  return (
    <View style={[styles.tile, { backgroundColor: tileColor }]}>
      <Text style={[AppTextStyles.small(labelColor), styles.tileLabel]}>{label}</Text>
      <Text style={[styles.tileValue, { color: valueColor }]}>{value}</Text>
    </View>
  );
}

/**
 * Only reports the choice, false for "Annuler" and true for "Quitter"; closing the dialog and
 * ending the session are left to the caller. The colours come in as a prop because the layout, not
 * the drawer, renders it.
 */
function LogoutDialog({ colors, onAnswer }: { colors: AppColors; onAnswer: (answer: boolean) => void }) {
  return (
    <LogoutPrompt colors={colors} padding={28}>
      <TouchableRipple
        onPress={() => onAnswer(false)}
        accessibilityRole="button"
        accessibilityLabel="Annuler"
        style={[styles.dialogButton, { borderColor: withOpacity(colors.white, 0.3) }]}
      >
        <Text style={[styles.dialogButtonLabel, { color: colors.textPrimary }]}>Annuler</Text>
      </TouchableRipple>
      <TouchableRipple
        onPress={() => onAnswer(true)}
        accessibilityRole="button"
        accessibilityLabel="Quitter"
        style={[
          styles.dialogButton,
          { backgroundColor: colors.errorTint, borderColor: withOpacity(colors.error, 0.3) },
        ]}
      >
        <Text style={[styles.dialogButtonLabel, { color: colors.errorText }]}>Quitter</Text>
      </TouchableRipple>
    </LogoutPrompt>
  );
}

/**
 * Some of these values work in pairs. In an entry, rowLabel grows but does not shrink while
 * subtitle may shrink, so a long address is shortened with an ellipsis before the label loses a
 * letter, and the active dot is pushed to the right end. avatarShadow and avatar share a radius of
 * 28, half of the 56 side, which makes a circle; the shadow sits on the outer view because the
 * inner one clips its overflow. The minimum height of 44 keeps entries and dialog buttons easy to
 * hit.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  drawer: { width: DRAWER_WIDTH },

  header: { paddingLeft: 24, paddingRight: 24, paddingTop: 60, paddingBottom: 28, borderBottomWidth: 1 },
  avatarShadow: { width: 56, height: 56, borderRadius: 28 },
  avatar: { flex: 1, borderRadius: 28, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  initial: { ...fontStyle('Syne', 700), fontSize: 24 },
  name: { marginTop: 14 },
  phone: { marginTop: 4 },
  chip: {
    marginTop: 8,
    alignSelf: 'flex-start',
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  chipText: { ...fontStyle('DMSans', 600), fontSize: 11 },

  list: { padding: 12 },
  sectionGap: { height: 8 },
  sectionLabel: {
    ...fontStyle('DMSans', 700),
    fontSize: 10,
    letterSpacing: 1.2,
    paddingLeft: 10,
    paddingRight: 10,
    paddingTop: 12,
    paddingBottom: 6,
  },
  item: { borderRadius: 12, overflow: 'hidden', marginBottom: 2, minHeight: 44, justifyContent: 'center' },
  itemRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12 },
  rowLabel: { flexGrow: 1, flexShrink: 0, marginLeft: 14 },
  itemLabel: { fontSize: 14 },
  subtitle: { ...fontStyle('DMSans', 400), fontSize: 11, flexShrink: 1, marginLeft: 8 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  themeRowInsets: { paddingHorizontal: 4, paddingVertical: 2 },
  themeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },

  footer: { padding: 16, borderTopWidth: 1 },
  version: { marginTop: 8, textAlign: 'center' },

  sheetFrame: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingLeft: 24,
    paddingRight: 24,
    paddingTop: 20,
    alignItems: 'stretch',
  },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2 },
  sheetTitle: { marginTop: 20, marginBottom: 20 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginBottom: 10,
  },
  tileLabel: { flexShrink: 0, marginRight: 12 },
  tileValue: { ...fontStyle('DMSans', 600), fontSize: 13, flex: 1, textAlign: 'right' },

  dialogButton: {
    flex: 1,
    borderRadius: 12,
    borderWidth: 1,
    paddingVertical: 13,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogButtonLabel: { ...fontStyle('DMSans', 500), fontSize: 14 },
});
