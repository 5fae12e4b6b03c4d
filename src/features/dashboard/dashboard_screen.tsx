/*
 * Draws the signed-in attendant's home page: an app bar, warning banners, the day's figures or the
 * history, and a button that starts a new service. The attendant and station come from the auth
 * provider at the top and go down as props, while the services are read from the service provider
 * by the parts that need them. Which tab is shown is held in one index, and that index also
 * decides whether the floating button exists. The button's lifetime in turn governs a wizard page
 * prepared ahead, so the provider is reset before that page is drawn and again when it is opened.
 * Logging out goes from the profile menu up to the shell, which asks for confirmation first.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useReducer, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Menu, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTextStyles, fontStyle } from '../../ui/theme/app_text_styles';
import { AppIcon, type IconName } from '../../ui/theme/icons';
import { Gradients, withOpacity } from '../../ui/theme/palette';
import { useColors } from '../../ui/theme/use_colors';
import { Formatters, wholeNumberHalfAwayFromZero } from '../../domain/formatters';
import type { Galvarin } from '../../domain/records/galvarin';
import type { ServiceCarburant } from '../../domain/records/service_carburant';
import type { Station } from '../../domain/records/station';
import type { AppNavigation } from '../../ui/navigation/routes';
import { useAskDialog } from '../../ui/ask_dialog';
import { useCurrentDay } from '../../ui/use_current_day';
import { settings } from '../../data/settings/settings';
import { useRead, useWatch } from '../../ui/state/scope';
import { AppDrawerLayout, useAppDrawer } from '../drawer/app_drawer';
import { ButtonVariant, CustomButton } from '../../ui/controls/custom_button';
import { LogoutPrompt, useConfirmedLogout } from '../session/logout_prompt';
import { ServiceTile } from '../../ui/controls/service_tile';
import { StatCard } from '../../ui/controls/stat_card';
import { ThemeToggle } from '../../ui/controls/theme_toggle';
import { HistoriqueScreen } from '../history/historique_screen';

/**
 * How long the pull-down indicator stays up. No request hangs on it, so changing it affects
 * nothing but the animation.
 */
const REFRESH_MS = 500;
/**
 * Caps the tiles, not the figures: with 8 services in the day, the first 5 in the provider's order
 * are drawn and the heading still says "8 au total".
 */
const TILES_SHOWN = 5;

/**
 * The order counts: DashboardShell shows the day's figures at index 0 and the history at any other
 * index. A third entry would therefore need its own case there. Labels also serve as React keys in
 * the bar, so they have to differ.
 */
const TABS: readonly { label: string; icon: IconName }[] = [
  { label: 'Tableau de bord', icon: 'dashboard' },
  { label: 'Historique', icon: 'history' },
];

export function DashboardScreen() {
  const auth = useWatch('authProvider');
  const colors = useColors();
  const galvarin = auth.galvarin;
  // Only while the stack removes it after a logout can the dashboard be drawn without an attendant.
  if (!galvarin) return <View style={[styles.page, { backgroundColor: colors.background }]} />;
  return (
    <AppDrawerLayout>
      <DashboardShell galvarin={galvarin} station={auth.station} />
    </AppDrawerLayout>
  );
}

/**
 * Holds what the parts of the page share: the selected tab, the logout question and the
 * acknowledgement of a refused service. The bar, banners and bottom bar report through callbacks
 * and leave the decisions here.
 */
function DashboardShell({ galvarin, station }: { galvarin: Galvarin; station: Station | undefined }) {
  const colors = useColors();
  // The selector limits what this watch follows to the refused service, so that the whole page
  // need not follow everything the provider announces. The storage flag read further down is not
  // part of it, which suits a value settled at start-up.
  const serviceProvider = useWatch('serviceProvider', (provider) => provider.serviceNonEnregistre);
  // Shown to its own attendant only: a refused service with galvarinId 3 stays hidden while
  // attendant 4 is signed in. With no refused service the optional chain gives undefined, which
  // equals no id, so the banner is left out.
  const nonEnregistre = serviceProvider.serviceNonEnregistre;
  const { ask, dialog } = useAskDialog<boolean>();
  const confirmedLogout = useConfirmedLogout();
  // Changing it unmounts one tab and mounts the other, so state kept inside a tab is lost on a
  // switch. Leaving index 0 also removes the floating button, which runs the clean-up in
  // useWizardOpener.
  const [currentIndex, setCurrentIndex] = useState(0);

  // The question is handed over as a function, so the dialog is raised when confirmedLogout calls
  // for it and not while drawing. It appears through the dialog element at the end of the page,
  // which must stay in the tree for the question to be seen.
  const logout = () => confirmedLogout(() => ask((close) => <LogoutDialog close={close} />));

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <DashboardAppBar galvarin={galvarin} station={station} onLogout={logout} />
      {serviceProvider.servicesNonConserves && <StockageBanner />}
      {nonEnregistre?.galvarinId === galvarin.id && (
        <ServiceNonEnregistreBanner
          service={nonEnregistre}
          onAcknowledge={() => serviceProvider.acquitterServiceNonEnregistre()}
        />
      )}
      <View style={styles.body}>
        {currentIndex === 0 ? <HomeTab key="home" galvarinId={galvarin.id} /> : <HistoriqueScreen key="historique" />}
        {currentIndex === 0 && <NouveauServiceButton />}
      </View>
      <BottomBar currentIndex={currentIndex} onSelect={setCurrentIndex} />
      {dialog}
    </View>
  );
}

const SERVICES_NON_CONSERVES = 'Services non conservés sur cet appareil : ils seront perdus à la fermeture.';

/** Stays for the whole session: the device's database could not be used at start-up. */
function StockageBanner() {
  const colors = useColors();
  return (
    <View
      accessible
      accessibilityRole="alert"
      style={[styles.banner, { backgroundColor: colors.errorTint, borderColor: withOpacity(colors.error, 0.3) }]}
    >
      <AppIcon name="warning" size={18} color={colors.error} />
      <Text style={[styles.bannerText, { color: colors.error }]}>{SERVICES_NON_CONSERVES}</Text>
    </View>
  );
}

const SERVICE_NON_ENREGISTRE = "Le dernier service n'a pas été enregistré : refaites-le.";

/** A service that the device refused once the attendant had left its wizard: it stays until acknowledged. */
function ServiceNonEnregistreBanner({
  service,
  onAcknowledge,
}: {
  /**
   * Its plate and litres are printed under the message, so that the attendant can tell which
   * service has to be entered again.
   */
  service: ServiceCarburant;
  /**
   * The banner has no state of its own. It goes away when the shell stops drawing it, once the
   * provider no longer holds this service for the attendant.
   */
  onAcknowledge: () => void;
}) {
  const colors = useColors();
  // Here the message alone is marked accessible, not the whole banner as in StockageBanner. A
  // screen reader takes an accessible view as a single element, so marking the outer one would
  // hide the OK button inside it.
  return (
    <View style={[styles.banner, { backgroundColor: colors.errorTint, borderColor: withOpacity(colors.error, 0.3) }]}>
      <View accessible accessibilityRole="alert" style={styles.bannerMessage}>
        <AppIcon name="warning" size={18} color={colors.errorText} />
        <View style={styles.bannerTexts}>
          <Text style={[styles.bannerLine, { color: colors.errorText }]}>{SERVICE_NON_ENREGISTRE}</Text>
          <Text style={[styles.bannerDetail, { color: colors.errorText }]}>
            {`${service.immatriculation} \u00B7 ${Formatters.liters(service.litres)}`}
          </Text>
        </View>
      </View>
      <TouchableRipple
        onPress={onAcknowledge}
        accessibilityRole="button"
        accessibilityLabel="OK"
        rippleColor={withOpacity(colors.error, 0.12)}
        style={styles.bannerAction}
      >
        <Text style={[styles.bannerActionText, { color: colors.errorText }]}>OK</Text>
      </TouchableRipple>
    </View>
  );
}

function DashboardAppBar({
  galvarin,
  station,
  onLogout,
}: {
  galvarin: Galvarin;
  /**
   * May be undefined: the second line of the title is then left out and the greeting stands alone,
   * centred in the toolbar.
   */
  station: Station | undefined;
  onLogout: () => void;
}) {
  const colors = useColors();
  const { openDrawer } = useAppDrawer();
  // The top inset is added outside the fixed toolbar height, so the surface colour runs up behind
  // the status bar without squeezing the buttons. An inset of 24 gives a bar of 24 + 56 = 80.
  const insets = useSafeAreaInsets();
  return (
    <View style={{ backgroundColor: colors.surface, paddingTop: insets.top }}>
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
        <ThemeToggle />
        <View style={styles.gap8} />
        <ProfileMenu onLogout={onLogout} />
        <View style={styles.gap12} />
      </View>
    </View>
  );
}

function ProfileMenu({ onLogout }: { onLogout: () => void }) {
  const colors = useColors();
  const [open, setOpen] = useState(false);
  // Paper's menu, opened again, measures itself where it last stood, squeezed against the edge, and at
  // times does not show at all: each opening gets a fresh one.
  const [opening, setOpening] = useState(0);
  // Kept here and not beside the image, because the avatar is the menu's anchor and is mounted
  // anew with each opening. A picture that failed once is thus not tried again until this
  // component itself is mounted again; the gradient stands in for it.
  const [imageFailed, setImageFailed] = useState(false);
  // Read at each draw without a subscription: a changed setting shows up the next time this
  // component is drawn, not at once.
  const avatarUrl = settings.avatarImageUrl;

  // React applies both updates in one draw, so the new menu is mounted already visible. The count
  // only has to differ from the last one. Closing leaves it alone, so the menu being hidden is the
  // same one that was opened.
  const openMenu = () => {
    setOpening((count) => count + 1);
    setOpen(true);
  };

  // The menu is told to close in the same press that raises the question, so it does not stay open
  // behind the dialog.
  const chooseLogout = () => {
    setOpen(false);
    onLogout();
  };

  // The gradient lies under the picture and fills the circle while it loads, when no address is
  // set and after a failure. The picture is hidden from screen readers because the button around
  // it already carries the label.
  const avatar = (
    <Pressable onPress={openMenu} accessibilityRole="button" accessibilityLabel="Profil" style={styles.avatarTarget}>
      <View style={styles.avatar}>
        <LinearGradient {...Gradients.primary} style={StyleSheet.absoluteFill} />
        {avatarUrl && !imageFailed && (
          <Image
            source={{ uri: avatarUrl }}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            onError={() => setImageFailed(true)}
            accessible={false}
            testID="profile-avatar-image"
          />
        )}
      </View>
    </Pressable>
  );

  return (
    <Menu
      key={opening}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={avatar}
      style={styles.menuPosition}
      contentStyle={[styles.menu, { backgroundColor: colors.surfaceRaised }]}
      overlayAccessibilityLabel="Fermer le menu"
    >
      <View accessibilityRole="menu">
        <TouchableRipple
          onPress={chooseLogout}
          accessibilityRole="menuitem"
          accessibilityLabel="Se déconnecter"
          rippleColor={withOpacity(colors.textPrimary, 0.12)}
          style={styles.menuEntry}
        >
          <View style={styles.menuEntryRow}>
            <AppIcon name="logout" size={18} color={colors.errorText} />
            <Text style={[styles.menuEntryText, { color: colors.textPrimary }]}>Se déconnecter</Text>
          </View>
        </TouchableRipple>
      </View>
    </Menu>
  );
}

/**
 * Each button gives its answer through close: false for "Annuler", true for "Quitter". The
 * useColors() call inside the prop is still a hook, so it has to run on every draw and must not be
 * moved behind a condition.
 */
function LogoutDialog({ close }: { close: (answer: boolean) => void }) {
  return (
    <LogoutPrompt colors={useColors()} padding={24}>
      <View style={styles.share}>
        <CustomButton
          label="Annuler"
          variant={ButtonVariant.secondary}
          isLoading={false}
          fullWidth
          onPressed={() => close(false)}
        />
      </View>
      <View style={styles.share}>
        <CustomButton
          label="Quitter"
          variant={ButtonVariant.danger}
          isLoading={false}
          fullWidth
          onPressed={() => close(true)}
        />
      </View>
    </LogoutPrompt>
  );
}

// Past the dashboard's fade-in after a login, which the script drives on the web: a page drawn meanwhile
// would hold up its frames.
const PREPARE_AFTER_MS = 600;

/**
 * Opens the wizard on a fresh session. While the button is on screen, the wizard's first step is drawn
 * ahead, hidden, a moment after the dashboard is shown, so that the tap only shows it. It is drawn on a
 * session of its own, cleared of the last wizard's receipt and of its finalisation still waiting, and it
 * goes with the button.
 */
function useWizardOpener(): () => void {
  const navigation = useNavigation<AppNavigation>();
  // Read, not watched: the opener only calls the provider and draws nothing from it, so its
  // changes need not redraw the button.
  const serviceProvider = useRead('serviceProvider');
  // Each time the dashboard gains focus a delayed preparation is scheduled, and losing focus
  // cancels it. Returning from the wizard therefore prepares the next one in the same way as the
  // first arrival.
  useEffect(() => {
    const isWizard = (route: { name: string }) => route.name === 'NouveauService';
    // Asks the navigator instead of keeping a flag, since the navigator takes the page off this
    // list when it is opened and a flag here could fall out of step.
    const prepared = () => navigation.getState().preloadedRoutes.some(isWizard);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // May run before anything was scheduled: clearTimeout ignores undefined.
    const cancel = () => clearTimeout(timer);
    // Cancelling first leaves one timer at most. A focus at 0 ms and another at 200 ms lead to a
    // single preparation, at 800 ms.
    const prepare = () => {
      cancel();
      timer = setTimeout(() => {
        // Checked when the timer fires, because things may have changed during the wait. Going on
        // regardless could reset the session under a wizard in use or one already prepared. The
        // reset below has to come before the preload, since the hidden page draws its first step
        // from the session it finds.
        if (!navigation.isFocused() || prepared()) return;
        serviceProvider.reset();
        navigation.preload('NouveauService');
      }, PREPARE_AFTER_MS);
    };
    // Coming back from the history tab mounts the button on a screen that already has focus, and
    // no focus event follows. Without this line nothing would be prepared in that case.
    if (navigation.isFocused()) prepare();
    const unsubscribeFocus = navigation.addListener('focus', prepare);
    const unsubscribeBlur = navigation.addListener('blur', cancel);
    return () => {
      cancel();
      unsubscribeFocus();
      unsubscribeBlur();
      // Runs when the button goes. If another page is on top, or nothing was prepared, the
      // navigator is left untouched; resetting it then could disturb the page being shown.
      if (!navigation.isFocused() || !prepared()) return;
      const state = navigation.getState();
      // The state is put back as it was except for the prepared wizard: the open pages stay, and
      // so does any other preloaded page. Otherwise the hidden wizard would outlive the button
      // that asked for it.
      navigation.reset({ ...state, preloadedRoutes: state.preloadedRoutes.filter((route) => !isWizard(route)) });
    };
  }, [navigation, serviceProvider]);

  // The reset is repeated here because a tap within the first 600 ms finds no prepared page, and
  // the wizard would otherwise open on whatever session was left. Navigating blurs the dashboard,
  // which cancels a timer still waiting.
  return () => {
    serviceProvider.reset();
    navigation.navigate('NouveauService');
  };
}

function NouveauServiceButton() {
  const colors = useColors();
  // Called in the button and not in the shell, so that the prepared page lives exactly as long as
  // the button is mounted.
  const ouvrir = useWizardOpener();
  return (
    <View
      style={[
        styles.fab,
        {
          backgroundColor: colors.primary,
          // Material elevation 4.
          boxShadow:
            `0px 2px 4px -1px ${withOpacity(colors.black, 0.2)}, 0px 4px 5px 0px ${withOpacity(colors.black, 0.14)}, ` +
            `0px 1px 10px 0px ${withOpacity(colors.black, 0.12)}`,
        },
      ]}
    >
      <TouchableRipple
        onPress={ouvrir}
        accessibilityRole="button"
        accessibilityLabel="Nouveau service"
        rippleColor={withOpacity(colors.white, 0.24)}
        style={styles.fabTouch}
      >
        <View style={styles.fabContent}>
          <AppIcon name="add" size={24} color={colors.white} />
          <Text style={[styles.fabLabel, { color: colors.white }]}>Nouveau service</Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

function BottomBar({ currentIndex, onSelect }: { currentIndex: number; onSelect: (index: number) => void }) {
  const colors = useColors();
  // The inset is added below the 56-high items, so they keep their height above the system's
  // gesture area. With an inset of 34 the bar takes 1 + 56 + 34 = 91, border included.
  const insets = useSafeAreaInsets();
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bottomBar,
        {
          backgroundColor: colors.surface,
          borderTopColor: withOpacity(colors.border, colors.isDark ? 0.3 : 0.5),
          paddingBottom: insets.bottom,
        },
      ]}
    >
      {TABS.map((tab, index) => {
        // Selection comes from the parent alone; the bar stores nothing. Pressing the current tab
        // sends the same index, which changes no state.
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
            style={styles.barItem}
          >
            <View style={styles.barItemContent}>
              <AppIcon name={tab.icon} size={24} color={color} />
              <Text style={[selected ? styles.barLabelSelected : styles.barLabel, { color }]} numberOfLines={1}>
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
 * The day's list only grows by a finalised service, so the tab follows the last one (the wizard's keystrokes
 * leave it as it is). Under the wizard and the receipt it is not drawn again: that work came just before the
 * receipt. It catches up as soon as the dashboard is on top again.
 */
function useLastServiceWhileOnTop() {
  const navigation = useNavigation();
  // The last service the tab was drawn with. It is a ref because updating it must not cause a draw
  // by itself.
  const drawn = useRef<ServiceCarburant | undefined>(undefined);
  // Only the change matters: the count is never read, and raising it forces one draw.
  const [, catchUp] = useReducer((count: number) => count + 1, 0);
  // While another page is on top the selector keeps answering with the old service, so the watch
  // sees no change. Say A is drawn and the wizard finalises B: the answer stays A until the
  // dashboard has focus again.
  const serviceProvider = useWatch('serviceProvider', (provider) => {
    if (navigation.isFocused()) drawn.current = provider.dernierService;
    return drawn.current;
  });
  // On focus the two services are compared by identity. In the example above A differs from B, so
  // the tab is drawn once and reads the new list; coming back with nothing finalised costs no
  // draw. The listener's own unsubscribe function is returned as the clean-up.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (drawn.current !== serviceProvider.dernierService) catchUp();
      }),
    [navigation, serviceProvider],
  );
  // This is the live provider, not a frozen copy. Only the redraw is held back, so a draw with
  // another cause, such as a new day, reads the current list.
  return serviceProvider;
}

/** What the office has of this phone's services; nothing on a phone that no office has ever answered. */
function SyncLine() {
  const colors = useColors();
  const serviceProvider = useRead('serviceProvider');
  // Subscribing in this small component means that a new line redraws this text and not the day's
  // figures. React subscribes again whenever the first argument changes identity, so suivreBureau
  // has to be the same function from one draw to the next, and it must work when passed detached
  // from the provider.
  const line = useSyncExternalStore(serviceProvider.suivreBureau, () => serviceProvider.ligneBureau);
  if (line === undefined) return null;
  return (
    <Text style={[AppTextStyles.small(colors.secondaryText), styles.syncLine]} testID="sync-line">
      {line}
    </Text>
  );
}

function HomeTab({ galvarinId }: { galvarinId: number }) {
  const colors = useColors();
  const serviceProvider = useLastServiceWhileOnTop();
  // A new day empties the figures even when no service comes to draw the tab again.
  const today = useCurrentDay();
  // Read again at each draw, which is why a forced draw or a change of day is enough to refresh
  // every figure below.
  const services = serviceProvider.getServicesJour(galvarinId);
  // Both sums start from 0, so a day without services shows zeros. They cover the whole list
  // whatever the status. The amount is divided by 1000 only for display, 45 000 being shown as
  // "45K", so no rounding builds up from one service to the next.
  const totalLitres = services.reduce((sum, service) => sum + service.litres, 0);
  const totalMontant = services.reduce((sum, service) => sum + service.cout, 0);
  const count = services.length;
  // The comparison is exact, accent included. With 4 services of which 3 are finalised, the cards
  // show 4 services, "3 finalisés" and 3 transactions, while litres and amount still count all 4.
  const finalises = services.filter((service) => service.statut === 'Finalisé').length;

  return (
    <RefreshableColumn>
      <Text style={AppTextStyles.caption(colors.secondaryText)}>{Formatters.date(new Date(today))}</Text>
      <SyncLine />
      <View style={styles.statRow}>
        <View style={styles.share} testID="stat-litres">
          <StatCard
            label="Litres servis"
            value={Formatters.decimal(totalLitres)}
            subtitle="aujourd'hui"
            accent="primary"
          />
        </View>
        <View style={styles.share} testID="stat-montant">
          <StatCard
            label="Montant"
            value={`${wholeNumberHalfAwayFromZero(totalMontant / 1000)}K`}
            subtitle="FCFA"
            accent="success"
          />
        </View>
      </View>
      <View style={[styles.statRow, styles.secondStatRow]}>
        <View style={styles.share} testID="stat-services">
          <StatCard label="Services" value={String(count)} subtitle={`${finalises} finalisés`} accent="warning" />
        </View>
        <View style={styles.share} testID="stat-transactions">
          <StatCard label="Transactions" value={String(finalises)} subtitle="validées" accent="accent" />
        </View>
      </View>
      <View style={[styles.headingRow, styles.block]}>
        <Text style={AppTextStyles.subheading(colors.textPrimary)}>Services du jour</Text>
        {count > 0 && <Text style={AppTextStyles.small(colors.secondaryText)}>{`${count} au total`}</Text>}
      </View>
      <View style={styles.block}>
        {count > 0 ? (
          services.slice(0, TILES_SHOWN).map((service) => <ServiceTile key={service.id} service={service} />)
        ) : (
          <EmptyState />
        )}
      </View>
    </RefreshableColumn>
  );
}

/**
 * Pulling down only shows the indicator for a moment. The indicator's state lives here, apart from the
 * tab, so that a pull draws the same figures again instead of recomputing them.
 */
function RefreshableColumn({ children }: { children: ReactNode }) {
  const colors = useColors();
  // Setting it redraws this component alone: children is the same element object as before, which
  // lets React skip the tab's content.
  const [refreshing, setRefreshing] = useState(false);

  // A pull sets the flag, and this effect takes it down after REFRESH_MS. The clean-up stops the
  // timer if the tab is left while the indicator is still turning.
  useEffect(() => {
    if (!refreshing) return;
    const timer = setTimeout(() => setRefreshing(false), REFRESH_MS);
    return () => clearTimeout(timer);
  }, [refreshing]);

  // The indicator is coloured twice because the platforms read different props: colors and
  // progressBackgroundColor on Android, tintColor on iOS.
  return (
    <ScrollView
      testID="home-scroll"
      style={styles.page}
      contentContainerStyle={styles.homeContent}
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

/**
 * Its text quotes the label of the floating button, so the two must be changed together.
 */
function EmptyState() {
  const colors = useColors();
  return (
    <View style={[styles.empty, { backgroundColor: colors.surface, borderColor: withOpacity(colors.border, 0.3) }]}>
      <View style={[styles.emptyIcon, { backgroundColor: withOpacity(colors.primary, 0.1) }]}>
        <AppIcon name="local_gas_station" size={28} color={colors.primaryText} />
      </View>
      <Text style={[AppTextStyles.bodyMedium(colors.textPrimary), styles.emptyTitle]}>
        {"Aucun service aujourd'hui"}
      </Text>
      <Text style={[AppTextStyles.small(colors.secondaryText), styles.emptyText]}>
        {'Appuyez sur "Nouveau service" pour commencer.'}
      </Text>
    </View>
  );
}

/**
 * Some sizes depend on each other. The floating button reaches 16 + 56 = 72 from the bottom of the
 * body, so the 120 under the column leaves 48 free above it. The banner's action measures 48 but
 * takes 48 - 12 = 36 of the layout through its negative margin. The share style gives equal halves
 * both to the stat cards and to the dialog's buttons.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    gap: 10,
    marginHorizontal: 16,
    marginTop: 12,
  },
  bannerText: { ...fontStyle('DMSans', 400), fontSize: 13, flex: 1 },
  bannerMessage: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  bannerTexts: { flex: 1, gap: 2 },
  bannerLine: { ...fontStyle('DMSans', 400), fontSize: 13 },
  bannerDetail: { ...fontStyle('DMSans', 600), fontSize: 13 },
  // 48 to the finger, inside the banner's own margin.
  bannerAction: {
    minWidth: 48,
    minHeight: 48,
    margin: -6,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerActionText: { ...fontStyle('DMSans', 600), fontSize: 14 },

  toolbar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  leading: { width: 56, alignItems: 'center', justifyContent: 'center' },
  iconButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginHorizontal: 16, justifyContent: 'center' },
  gap8: { width: 8 },
  gap12: { width: 12 },

  // 44 to the finger, still 36 in the layout (hitSlop does nothing on the web).
  avatarTarget: { padding: 4, margin: -4 },
  avatar: { width: 36, height: 36, borderRadius: 18, overflow: 'hidden' },
  menuPosition: { marginTop: 48 },
  menu: { borderRadius: 14 },
  menuEntry: { height: 48, minWidth: 112, paddingHorizontal: 12, justifyContent: 'center' },
  menuEntryRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  menuEntryText: { ...fontStyle('DMSans', 500), fontSize: 14 },

  share: { flex: 1 },

  fab: { position: 'absolute', right: 16, bottom: 16, borderRadius: 16 },
  fabTouch: { height: 56, borderRadius: 16, paddingLeft: 16, paddingRight: 20, justifyContent: 'center' },
  fabContent: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fabLabel: { ...fontStyle('DMSans', 600), fontSize: 14 },

  bottomBar: { flexDirection: 'row', borderTopWidth: 1 },
  barItem: { flex: 1, height: 56, alignItems: 'center', justifyContent: 'center' },
  barItemContent: { alignItems: 'center' },
  barLabel: { ...fontStyle('DMSans', 400), fontSize: 12, marginTop: 2 },
  barLabelSelected: { ...fontStyle('DMSans', 400), fontSize: 14, marginTop: 2 },

  // The column can always be pulled down; the last 100 keep the last tile clear of the floating button.
  homeContent: { flexGrow: 1, padding: 20, paddingBottom: 120 },
  syncLine: { marginTop: 4 },
  statRow: { flexDirection: 'row', gap: 12, marginTop: 16 },
  secondStatRow: { marginTop: 12 },
  block: { marginTop: 16 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },

  empty: { borderWidth: 1, borderRadius: 18, padding: 32, alignItems: 'center' },
  emptyIcon: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { marginTop: 16 },
  emptyText: { marginTop: 6, textAlign: 'center' },
});
