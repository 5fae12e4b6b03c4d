/*
 * Assembles the receipt screen for one service: the app bar, then a scrolling body with the
 * banner, the card and the action buttons. The screen owns the snack queue, and both the copy
 * handler and `useReceiptOutputs` post to it, so their messages share one place. `snacks.element`
 * comes after the scroll view, which keeps it from scrolling away with the receipt.
 */
import { useNavigation } from '@react-navigation/native';
import * as Clipboard from 'expo-clipboard';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ServiceCarburant } from '../../../domain/records/service_carburant';
import type { AppNavigation } from '../../../ui/navigation/routes';
import { useSnackQueue } from '../../../ui/snack_queue';
import { Spacing } from '../../../ui/theme/spacing';
import { themedStyles } from '../../../ui/theme/themed_styles';
import { useColors } from '../../../ui/theme/use_colors';
import { BordereauCard } from './bordereau_card';
import { ReceiptActions } from './receipt_actions';
import { ReceiptAppBar } from './receipt_app_bar';
import { SuccessBanner } from './success_banner';
import { useReceiptOutputs } from './use_receipt_outputs';

/** The receipt of one finalised service, as it was recorded. */
export function BordereauScreen({ service }: { service: ServiceCarburant }) {
  const colors = useColors();
  const themed = useStyles();
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  const snacks = useSnackQueue();

  const copy = () => {
    // The write is not awaited, and the empty catch keeps a rejection from surfacing as unhandled.
    Clipboard.setStringAsync(service.numeroTransaction).catch(() => {});
    snacks.show({ text: 'Copié : ' + service.numeroTransaction, backgroundColor: colors.success });
  };

  const outputs = useReceiptOutputs(service, snacks.show);

  // `popToTop` unwinds to the first screen of the stack, while `goBack` leaves only this one. The
  // bottom inset is added to the body's padding so the last button can scroll clear of the
  // system's bottom area.
  return (
    <View style={[styles.page, themed.page]}>
      <ReceiptAppBar onHome={() => navigation.popToTop()} />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: Spacing.x5l + insets.bottom }]}>
        <SuccessBanner dateService={service.dateService} />
        <BordereauCard service={service} onCopy={copy} />
        <ReceiptActions
          onPrint={outputs.print}
          onShare={outputs.share}
          onNewService={() => navigation.goBack()}
          onDashboard={() => navigation.popToTop()}
        />
      </ScrollView>
      {snacks.element}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { backgroundColor: colors.background },
}));

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: Spacing.xl, gap: Spacing.xl },
});
