import { CommonActions, useNavigation } from '@react-navigation/native';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTextStyles } from '../../ui/theme/app_text_styles';
import { AppIcon } from '../../ui/theme/icons';
import { EASE_OUT, USE_NATIVE_DRIVER } from '../../ui/theme/motion';
import { withOpacity } from '../../ui/theme/palette';
import { useColors } from '../../ui/theme/use_colors';
import { ServiceEtape } from '../../domain/records/service_carburant';
import type { AppNavigation } from '../../ui/navigation/routes';
import { useWatch } from '../../ui/state/scope';
import { StepIndicator } from '../../ui/controls/step_indicator';
import { EtapeApresScreen } from './etape_apres';
import { EtapeAvantScreen } from './etape_avant';
import { PhotosDuWizard, WizardPhotos } from './photos/wizard_photos';
import { StageShown } from './stage_shown';

const STEPS = ['Avant service', 'Distribution', 'Terminé'];

const SWITCH_MS = 300;
const SLIDE = 0.04;

// The native driver cannot run an easing inside an interpolation, so the ease-out curve of the slide is
// handed to it as sampled points, while the fade follows the transition linearly.
const SAMPLES = Array.from({ length: 21 }, (_, i) => i / 20);

type Scene = { id: number; etape: ServiceEtape; progress: Animated.Value };

// A view that stays on screen through a switch, or while the body is measured, is not drawn again for it:
// it watches the workflow for what it shows.
const StageView = memo(function StageView({ etape }: { etape: ServiceEtape }) {
  switch (etape) {
    case ServiceEtape.avant:
      return <EtapeAvantScreen />;
    case ServiceEtape.apres:
      return <EtapeApresScreen />;
    case ServiceEtape.confirme:
      return <View />;
  }
});

function SceneLayer({
  progress,
  width,
  leaving,
  children,
}: {
  progress: Animated.Value;
  width: number;
  leaving: boolean;
  children: ReactNode;
}) {
  const translateX = useMemo(
    () =>
      progress.interpolate({ inputRange: SAMPLES, outputRange: SAMPLES.map((t) => SLIDE * width * (1 - EASE_OUT(t))) }),
    [progress, width],
  );
  return (
    <Animated.View
      aria-hidden={leaving}
      style={[
        styles.layer,
        { opacity: progress, transform: [{ translateX }], pointerEvents: leaving ? 'none' : 'auto' },
      ]}
    >
      <StageShown.Provider value={!leaving}>{children}</StageShown.Provider>
    </Animated.View>
  );
}

/**
 * Shows the view of the current stage. On a change the new view fades and slides in while the old one,
 * kept with its state until then, fades and slides out; it is discarded once it has left.
 */
const StageSwitcher = memo(function StageSwitcher({ etape }: { etape: ServiceEtape }) {
  const [scenes, setScenes] = useState<Scene[]>(() => [{ id: 0, etape, progress: new Animated.Value(1) }]);
  const [width, setWidth] = useState(0);
  const current = scenes[scenes.length - 1];

  if (current.etape !== etape) {
    setScenes([...scenes, { id: current.id + 1, etape, progress: new Animated.Value(0) }]);
  }

  const shown = useRef(current);
  const removals = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = removals.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  useEffect(() => {
    const leaving = shown.current;
    shown.current = current;
    if (leaving === current) return;
    Animated.timing(current.progress, {
      toValue: 1,
      duration: SWITCH_MS,
      easing: Easing.linear,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
    // A view interrupted while entering leaves from where it stands, in the matching share of the time.
    // Its removal has a clock of its own: a native-driven animation may report its end late, or at once.
    leaving.progress.stopAnimation((value) => {
      const duration = SWITCH_MS * value;
      Animated.timing(leaving.progress, {
        toValue: 0,
        duration,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start();
      const removal = setTimeout(() => {
        removals.current.delete(removal);
        setScenes((all) => all.filter((scene) => scene !== leaving));
      }, duration);
      removals.current.add(removal);
    });
  }, [current]);

  return (
    <View style={styles.body} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {scenes.map((scene) => (
        <SceneLayer key={scene.id} progress={scene.progress} width={width} leaving={scene !== current}>
          <StageView etape={scene.etape} />
        </SceneLayer>
      ))}
    </View>
  );
});

/**
 * The receipt takes the wizard's place. On the web, one drawn ahead comes over the wizard, which leaves the stack
 * two frames later: taking its page down (the timers of its pressables and animated views, the focused button)
 * would otherwise hold up the receipt's first frame.
 */
function showReceipt(navigation: AppNavigation, serviceId: number) {
  const state = navigation.getState();
  const drawnAhead = state.preloadedRoutes.some((route) => route.name === 'Bordereau');
  if (Platform.OS !== 'web' || !drawnAhead) {
    navigation.replace('Bordereau', { serviceId });
    return;
  }
  const wizard = state.routes[state.index].key;
  navigation.navigate('Bordereau', { serviceId });
  requestAnimationFrame(() =>
    requestAnimationFrame(() =>
      navigation.dispatch((current) => {
        const routes = current.routes.filter((route) => route.key !== wizard);
        return CommonActions.reset({ ...current, routes, index: routes.length - 1 });
      }),
    ),
  );
}

/** The new-service wizard: it follows the workflow's step and hands over to the receipt once finalised. */
export function NouveauServiceScreen() {
  const navigation = useNavigation<AppNavigation>();
  // The entries typed in the steps are watched by the steps themselves.
  const service = useWatch('serviceProvider', (provider) => provider.etape);
  useWatch('serviceProvider', (provider) => provider.dernierService);
  const { etape, dernierService } = service;
  // The receipt comes in over the wizard at confirme: its page is mounted first, and the indicator's last
  // stage and the step fading out follow in the next render, under it.
  const deferred = useDeferredValue(etape);
  const shown = etape === ServiceEtape.confirme ? deferred : etape;

  useEffect(() => {
    // A wizard drawn ahead, still hidden, hands over nothing.
    if (etape !== ServiceEtape.confirme || !dernierService || !navigation.isFocused()) return;
    // Once this build is committed, before the next frame: the receipt is mounted in the same task and painted
    // in the first frame that follows, one frame sooner than from an animation frame. Cancelled if the wizard
    // goes away first.
    let cancelled = false;
    queueMicrotask(() => {
      if (!cancelled) showReceipt(navigation, dernierService.id);
    });
    return () => {
      cancelled = true;
    };
  }, [etape, dernierService, navigation]);

  // The receipt is drawn ahead, hidden, once the service is kept: the wait's end only shows it. Only on the web,
  // where the stack changes pages without a transition: elsewhere a page drawn ahead would come in as the one
  // beneath, the wizard sliding away from it.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    return service.suivreConservation((kept) => {
      if (navigation.isFocused()) navigation.preload('Bordereau', { serviceId: kept.id });
    });
  }, [service, navigation]);

  // The stack hands the wizard drawn ahead another navigation object on the tap that shows it, and the
  // finalisation moves the step on under the incoming receipt: the page is drawn again for neither.
  const current = useRef(navigation);
  useEffect(() => {
    current.current = navigation;
  }, [navigation]);
  const retour = useCallback(() => {
    if (service.etape === ServiceEtape.apres) service.retourEtapeAvant();
    else current.current.goBack();
  }, [service]);

  return <WizardPage shown={shown} onRetour={retour} />;
}

const WizardPage = memo(function WizardPage({ shown, onRetour }: { shown: ServiceEtape; onRetour: () => void }) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const [photos] = useState(() => new PhotosDuWizard());

  return (
    // Both steps' fields and buttons stay above the keyboard, which on Android is drawn over the page (edge to edge).
    <KeyboardAvoidingView behavior="padding" style={[styles.page, { backgroundColor: colors.background }]}>
      <View style={{ backgroundColor: colors.surface, paddingTop: insets.top }}>
        <View style={styles.appBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Retour"
            onPress={onRetour}
            android_ripple={{ color: withOpacity(colors.textPrimary, 0.12), borderless: true, radius: 24 }}
            style={styles.backButton}
          >
            <AppIcon name="arrow_back" color={colors.textPrimary} />
          </Pressable>
          <Text
            style={AppTextStyles.heading(colors.textPrimary)}
            accessibilityRole="header"
            aria-level={1}
            numberOfLines={1}
          >
            Nouveau service
          </Text>
        </View>
        <View style={styles.band}>
          <StepIndicator currentStep={shown} steps={STEPS} />
        </View>
      </View>
      <WizardPhotos.Provider value={photos}>
        <StageSwitcher etape={shown} />
      </WizardPhotos.Provider>
    </KeyboardAvoidingView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingLeft: 4, paddingRight: 16 },
  backButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 20,
  },
  band: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16 },
  body: { flex: 1, overflow: 'hidden' },
  layer: StyleSheet.absoluteFill,
});
