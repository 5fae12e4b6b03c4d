/*
 * Shows one recorded fuel service as a read-only receipt: a banner with its date, a card of
 * labelled values, then buttons. The values are formatted while rendering and nothing is written
 * back to the service. Colours come from a themed style hook shared by the screen and its rows,
 * while sizes come from the static sheet at the end. A page wrapper turns the id in the route into
 * a stored service before rendering the screen, and short messages go through a snack queue whose
 * element the screen must render itself. The dashed dividers are drawn only once their width has
 * been measured.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import * as Clipboard from 'expo-clipboard';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { AppTextStyles, fontStyle } from '../../ui/theme/app_text_styles';
import { AppIcon } from '../../ui/theme/icons';
import { Gradients, withOpacity } from '../../ui/theme/palette';
import { themedStyles } from '../../ui/theme/themed_styles';
import { useColors } from '../../ui/theme/use_colors';
import { Formatters, wholeNumberHalfUp } from '../../domain/formatters';
import type { ServiceCarburant } from '../../domain/records/service_carburant';
import type { AppNavigation, RootStackParamList } from '../../ui/navigation/routes';
import { useSnackQueue } from '../../ui/snack_queue';
import { useRead } from '../../ui/state/scope';
import { ButtonVariant, CustomButton } from '../../ui/controls/custom_button';

/**
 * Spread into both the plain and the highlighted value styles, so those two differ in colour
 * alone.
 */
const valueFace = { ...fontStyle('DMSans', 500), fontSize: 13 };
/**
 * The larger face for the two figures that stand out, litres and cost.
 */
const largeValueFace = { ...fontStyle('Syne', 700), fontSize: 16 };

/**
 * Holds what depends on the theme's colours; sizes and positions belong in the static sheet. Many
 * elements combine the two in a style array, where the later entry wins if both set the same
 * property.
 */
const useReceiptStyles = themedStyles((colors) => ({
  page: { backgroundColor: colors.background },
  appBar: { backgroundColor: colors.surface },
  title: AppTextStyles.heading(colors.textPrimary),
  textButtonLabel: { color: colors.primaryText },
  bannerGlow: { boxShadow: `0px 8px 24px 0px ${withOpacity(colors.success, 0.3)}` },
  disc: { backgroundColor: withOpacity(colors.white, 0.2) },
  bannerTitle: { color: colors.white },
  bannerDate: { color: withOpacity(colors.white, 0.8) },
  card: {
    backgroundColor: colors.surface,
    borderColor: withOpacity(colors.border, 0.3),
    boxShadow: `0px 6px 20px 0px ${colors.shadow}`,
  },
  header: { backgroundColor: colors.surfaceRaised },
  caption: AppTextStyles.caption(colors.secondaryText),
  brand: AppTextStyles.subheading(colors.textPrimary),
  number: { color: colors.primaryText },
  label: AppTextStyles.small(colors.secondaryText),
  value: { ...valueFace, color: colors.textPrimary },
  highlightedValue: { ...valueFace, color: colors.primaryText },
  litres: { ...largeValueFace, color: colors.primaryText },
  cout: { ...largeValueFace, color: colors.successText },
  estimate: { backgroundColor: colors.primaryTint },
  estimateValue: { color: colors.primaryText },
  footer: { backgroundColor: colors.successTint },
  footerText: { color: colors.successText },
}));

/** The receipt of one finalised service, as it was recorded. */
export function BordereauScreen({ service }: { service: ServiceCarburant }) {
  const colors = useColors();
  const themed = useReceiptStyles();
  // Taken from the navigation context and not from props, so the screen needs only a service to
  // render but must sit inside a navigator or its container.
  const navigation = useNavigation<AppNavigation>();
  // The top inset pads the app bar, so its background reaches behind the status bar. The bottom
  // one is added to the content's own 20: an inset of 34 gives 54, and the last button can scroll
  // clear of the system bar.
  const insets = useSafeAreaInsets();
  // Messages appear through the element rendered at the end of the page; without it, show would
  // have nowhere to display them.
  const snacks = useSnackQueue();

  // The message is queued at once, without waiting for the clipboard. The empty catch is needed
  // because nothing else awaits the promise: a refused copy would otherwise surface as an
  // unhandled rejection.
  const copier = () => {
    Clipboard.setStringAsync(service.numeroTransaction).catch(() => {});
    snacks.show({ text: 'Copié : ' + service.numeroTransaction, backgroundColor: colors.success });
  };

  const _imprimer = () => {
    snacks.show({
      text: 'Impression envoyée au TPE',
      backgroundColor: colors.primary,
      actionLabel: 'OK',
      persistent: true,
    });
  };

  // The app bar and the snack element are siblings of the scroll view, so neither moves with the
  // content. The buttons leave in two ways: "Nouveau service" goes back a single page, to
  // whichever page opened the receipt, while "Accueil" and "Retour au tableau de bord" drop every
  // page above the first. The estimate is joined into one string, such as "+320 km", so that its
  // Text has a single child.
  return (
    <View style={[styles.page, themed.page]}>
      <View style={[themed.appBar, { paddingTop: insets.top }]}>
        <View style={styles.appBarRow}>
          <Text style={[styles.title, themed.title]} numberOfLines={1} accessibilityRole="header" aria-level={1}>
            Service finalisé
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => navigation.popToTop()}
            android_ripple={{ color: withOpacity(colors.primary, 0.12) }}
            style={styles.textButton}
          >
            <Text style={[styles.textButtonLabel, themed.textButtonLabel]}>Accueil</Text>
          </Pressable>
        </View>
      </View>
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: 20 + insets.bottom }]}>
        <View style={[styles.bannerGlow, themed.bannerGlow]}>
          <LinearGradient {...Gradients.success} style={styles.banner}>
            <View style={[styles.disc, themed.disc]}>
              <AppIcon name="check" size={36} color={colors.white} />
            </View>
            <Text style={[styles.bannerTitle, themed.bannerTitle]}>Service enregistré</Text>
            <Text style={[styles.bannerDate, themed.bannerDate]}>{Formatters.datetime(service.dateService)}</Text>
          </LinearGradient>
        </View>

        <View style={[styles.card, themed.card]}>
          <View style={[styles.header, themed.header]}>
            <View>
              <Text style={themed.caption}>BORDEREAU</Text>
              <Text style={[styles.below, themed.brand]}>TRIMOLA · VEK</Text>
            </View>
            <View style={styles.end}>
              <Text style={themed.caption}>N° TRANSACTION</Text>
              <Pressable
                onPress={copier}
                accessibilityRole="button"
                accessibilityLabel={'Copier le numéro de transaction ' + service.numeroTransaction}
                testID="transaction-number"
                style={styles.numberTarget}
              >
                <Text style={[styles.number, themed.number]}>{service.numeroTransaction}</Text>
              </Pressable>
            </View>
          </View>
          <DashedDivider color={colors.border} />
          <View style={styles.rows}>
            <BordereauRow label="Station" value={service.stationNom} valueStyle={themed.value} />
            <BordereauRow label="Galvarin" value={service.galvarinNom} valueStyle={themed.value} />
            <BordereauRow label="Car" value={service.immatriculation} valueStyle={themed.highlightedValue} />
            <BordereauRow label="Chauffeur" value={service.chauffeurNom} valueStyle={themed.value} />
            <BordereauRow
              label="Kilométrage"
              value={wholeNumberHalfUp(service.kilometrage) + ' km'}
              valueStyle={themed.value}
            />
            <BordereauRow label="Carburant" value={service.typeCarburant} valueStyle={themed.value} />
            <View style={styles.dividerGap}>
              <DashedDivider color={colors.border} />
            </View>
            <BordereauRow label="Litres servis" value={Formatters.liters(service.litres)} valueStyle={themed.litres} />
            <BordereauRow label="Coût total" value={Formatters.currency(service.cout)} valueStyle={themed.cout} />
            <View style={[styles.estimate, themed.estimate]}>
              <Text style={themed.label}>Estimation prochaine prise</Text>
              <Text style={[styles.estimateValue, themed.estimateValue]}>
                {'+' + wholeNumberHalfUp(service.estimationKm) + ' km'}
              </Text>
            </View>
          </View>
          <View style={[styles.footer, themed.footer]}>
            <Text style={[styles.footerText, themed.footerText]}>FINALISÉ</Text>
          </View>
        </View>

        <View style={styles.buttons}>
          <View style={styles.half}>
            <CustomButton
              label="Imprimer"
              variant={ButtonVariant.outline}
              onPressed={_imprimer}
              isLoading={false}
              fullWidth={false}
            />
          </View>
          <View style={styles.half}>
            <CustomButton
              label="Nouveau service"
              variant={ButtonVariant.primary}
              onPressed={() => navigation.goBack()}
              isLoading={false}
              fullWidth={false}
            />
          </View>
        </View>
        <View style={styles.below12}>
          <CustomButton
            label="Retour au tableau de bord"
            variant={ButtonVariant.secondary}
            onPressed={() => navigation.popToTop()}
            isLoading={false}
            fullWidth
          />
        </View>
        <View style={styles.end20} />
      </ScrollView>
      {snacks.element}
    </View>
  );
}

/**
 * Takes only an id from the route, so the navigation state stays small and serialisable while the
 * service itself is read from the provider.
 */
export function BordereauScreenPage({ route, navigation }: StackScreenProps<RootStackParamList, 'Bordereau'>) {
  const serviceProvider = useRead('serviceProvider');
  const { serviceId } = route.params;
  // The lookup is keyed on the provider and the id, so it is not repeated on every render. A
  // change made to the same service under the same id would not by itself trigger a new lookup.
  const service = useMemo(() => serviceProvider.getService(serviceId), [serviceProvider, serviceId]);
  // Stored services are never removed, so an unknown id can only come from a page restored by hand.
  useEffect(() => {
    // Done in an effect because navigating while rendering would update the navigator in the
    // middle of a render.
    if (!service) navigation.popToTop();
  }, [service, navigation]);
  // With no service, this renders nothing for the moment before the effect leaves the page. The
  // check comes after the hooks, which must run in the same order on every render.
  return service ? <BordereauScreen service={service} /> : null;
}

/**
 * One line of the card, with the label on the left and the value on the right. The caller chooses
 * the value's face and colour, and that style comes last so it can override the shared one. The
 * value may shrink, so a long name wraps within the row instead of pushing past the card's edge.
 * Keep the label first and the value as one string: the screen's tests read the row that way.
 */
function BordereauRow({ label, value, valueStyle }: { label: string; value: string; valueStyle: TextStyle }) {
  const themed = useReceiptStyles();
  return (
    <View style={styles.row}>
      <Text style={themed.label}>{label}</Text>
      <Text style={[styles.rowValue, valueStyle]}>{value}</Text>
    </View>
  );
}

/**
 * Length drawn for each dash; with a step of 10 it leaves a gap of 4. It has to stay below the
 * step, or the dashes would join into a solid line.
 */
const DASH = 6;
/**
 * Distance from one dash's start to the next. It must be positive, otherwise the loop below would
 * never end.
 */
const DASH_STEP = 10;

/** Where each dash starts along a line of the given width: 0, 10, 20… while inside the width. */
function dashStarts(width: number): number[] {
  const starts: number[] = [];
  // The comparison is strict, so a start on the very edge is left out: a width of 10 gives only 0,
  // a width of 25 gives 0, 10 and 20, and a width of 0 gives an empty list.
  for (let x = 0; x < width; x += DASH_STEP) starts.push(x);
  return starts;
}

function DashedDivider({ color }: { color: string }) {
  // Stays 0 until the first layout event, and no line is drawn until then. The view is 1 high from
  // the start, so the line's arrival moves nothing around it. A later change of width, such as a
  // rotation, fires the event again and the dashes are recomputed.
  const [width, setWidth] = useState(0);
  return (
    <View style={styles.divider} onLayout={(event) => setWidth(event.nativeEvent.layout.width)} testID="dashed-divider">
      {width > 0 && <DashedLine width={width} color={withOpacity(color, 0.5)} />}
    </View>
  );
}

// The stroke sits half a pixel down so that the whole 1-wide line falls inside the 1-high rule.
function DashedLine({ width, color }: { width: number; color: string }) {
  // Each dash is an absolute move to its start followed by a relative horizontal stroke, so the
  // gaps come from the moves. A width of 25 gives "M0 0.5h6M10 0.5h6M20 0.5h6", one path element
  // however many dashes there are.
  const d = dashStarts(width)
    .map((x) => `M${x} 0.5h${DASH}`)
    .join('');
  // Purely decorative, so it is hidden from screen readers on native and on the web alike.
  return (
    <Svg width={width} height={1} accessible={false} aria-hidden>
      <Path d={d} stroke={color} strokeWidth={1} testID="dashed-line" />
    </Svg>
  );
}

/**
 * Some numbers here depend on each other. The header's top corners and the footer's bottom corners
 * repeat the card's radius of 20, because the card does not clip its children and their
 * backgrounds would otherwise show square corners. The disc's radius is half its side, 32 of 64,
 * which makes it a circle. In numberTarget each padding is cancelled by an equal negative margin,
 * 14 vertically and 8 horizontally, and only the top keeps a real gap: 4 - 14 + 14 = 4. A change
 * to one side of such a pair needs the same change to the other.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  // As high as the other screens' bars.
  appBarRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8 },
  title: { flex: 1 },
  textButton: { minHeight: 48, minWidth: 64, paddingHorizontal: 12, borderRadius: 20, justifyContent: 'center' },
  textButtonLabel: { ...fontStyle('DMSans', 500), fontSize: 14, letterSpacing: 0.1, textAlign: 'center' },
  body: { padding: 20 },
  bannerGlow: { borderRadius: 20 },
  banner: { borderRadius: 20, padding: 28, alignItems: 'center' },
  disc: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  bannerTitle: { ...fontStyle('Syne', 700), fontSize: 20, marginTop: 16 },
  bannerDate: { ...fontStyle('DMSans', 400), fontSize: 13, marginTop: 6 },
  card: { marginTop: 20, borderRadius: 20, borderWidth: 1 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
  },
  below: { marginTop: 4 },
  end: { alignItems: 'flex-end' },
  // Widens the touch target to 44 high without moving the number.
  numberTarget: {
    marginTop: 4 - 14,
    marginBottom: -14,
    paddingVertical: 14,
    marginHorizontal: -8,
    paddingHorizontal: 8,
  },
  number: { ...fontStyle('DMSans', 700), fontSize: 12 },
  divider: { height: 1, alignSelf: 'stretch' },
  rows: { padding: 20 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 6 },
  rowValue: { flexShrink: 1, marginLeft: 12, textAlign: 'right' },
  dividerGap: { marginVertical: 8 },
  estimate: {
    marginTop: 8,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  estimateValue: { ...fontStyle('DMSans', 700), fontSize: 14 },
  footer: { borderBottomLeftRadius: 20, borderBottomRightRadius: 20, paddingVertical: 14, alignItems: 'center' },
  footerText: { ...fontStyle('DMSans', 800), fontSize: 13, letterSpacing: 2 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 20 },
  half: { flex: 1 },
  below12: { marginTop: 12 },
  end20: { height: 20 },
});
