/*
 * Puts the receipt page together and connects its buttons to navigation, the clipboard, printing
 * and sharing. The outer component turns the navigation object into two callbacks that never
 * change; the memoised page inside does the drawing. Copying, printing and sharing report through
 * one snack queue, so their messages wait for each other.
 */
import { useNavigation } from '@react-navigation/native';
import * as Clipboard from 'expo-clipboard';
import { memo, useEffect, useMemo, useRef } from 'react';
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
  const navigation = useNavigation<AppNavigation>();
  // The receipt drawn ahead during the wait is handed another navigation object when the stack shows it: the
  // page is not drawn again for it.
  const current = useRef(navigation);
  // Runs after the render is committed, so a press finds the latest navigation object.
  useEffect(() => {
    current.current = navigation;
  }, [navigation]);
  // The empty dependency list keeps both functions the same for the component's life. They read
  // the ref when pressed, not when created.
  const actions = useMemo(
    () => ({ home: () => current.current.popToTop(), newService: () => current.current.goBack() }),
    [],
  );
  return <ReceiptPage service={service} onHome={actions.home} onNewService={actions.newService} />;
}

type ReceiptPageProps = { service: ServiceCarburant; onHome: () => void; onNewService: () => void };

/**
 * With stable callbacks, a parent render gets through only when `service` is another object.
 */
const ReceiptPage = memo(function ReceiptPage({ service, onHome, onNewService }: ReceiptPageProps) {
  const colors = useColors();
  const themed = useStyles();
  const insets = useSafeAreaInsets();
  const snacks = useSnackQueue();

  const copy = () => {
    // The rejection is swallowed and the message shown without waiting, so it appears even when
    // the clipboard refuses.
    Clipboard.setStringAsync(service.numeroTransaction).catch(() => {});
    snacks.show({ text: 'Copié : ' + service.numeroTransaction, backgroundColor: colors.success });
  };

  const outputs = useReceiptOutputs(service, snacks.show);

  // The snack sits outside the ScrollView so that it does not scroll away with the receipt.
  return (
    <View style={[styles.page, themed.page]}>
      <ReceiptAppBar onHome={onHome} />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: Spacing.x5l + insets.bottom }]}>
        <SuccessBanner dateService={service.dateService} />
        <BordereauCard service={service} onCopy={copy} />
        <ReceiptActions
          onPrint={outputs.print}
          onShare={outputs.share}
          onNewService={onNewService}
          onDashboard={onHome}
        />
      </ScrollView>
      {snacks.element}
    </View>
  );
});

const useStyles = themedStyles((colors) => ({
  page: { backgroundColor: colors.background },
}));

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: Spacing.xl, gap: Spacing.xl },
});
