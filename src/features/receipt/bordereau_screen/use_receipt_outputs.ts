/*
 * Runs printing and sharing for the receipt and turns their outcomes into snack messages. Each
 * handler goes through `run`, which sets `busy`, loads the print module, performs the action and
 * reports a thrown error. The module's promise stays in a ref, so later taps reuse it and the
 * unmount cleanup can reach it.
 */
import { useEffect, useRef, useState } from 'react';

import type { ServiceCarburant } from '../../../domain/records/service_carburant';
import type { SnackMessage } from '../../../ui/snack_queue';
import { useMounted } from '../../../ui/use_mounted';
import { useColors } from '../../../ui/theme/use_colors';

/**
 * A type-only import, erased when compiled, so it does not load the module early.
 */
type Printing = typeof import('../print/receipt_printing');

const PRINT_FAILED = 'Impression impossible, réessayez';
const SHARE_FAILED = 'Partage impossible, réessayez';
const SHARE_UNAVAILABLE = 'Partage impossible sur cet appareil';

/**
 * "Imprimer" and "Partager": the print and share code is fetched at the first tap. While one runs, neither
 * button acts.
 */
export function useReceiptOutputs(service: ServiceCarburant, show: (message: SnackMessage) => void) {
  const colors = useColors();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const printing = useRef<Promise<Printing> | undefined>(undefined);

  // A chunk that failed to load (the network gone) is asked for again at the next tap.
  const load = () =>
    (printing.current ??= import('../print/receipt_printing').catch((error: unknown) => {
      // Cleared so that `??=` starts a new import next time; the rethrow below lets `run` show the
      // failure.
      printing.current = undefined;
      throw error;
    }));
  // Acts only at unmount. If nothing was requested it does nothing; a load still pending is waited
  // for, and a failed one is ignored.
  useEffect(
    () => () =>
      void printing.current?.then(
        (module) => module.retirerImpression(),
        () => undefined,
      ),
    [],
  );

  const failure = (text: string) => show({ text, backgroundColor: colors.error, actionLabel: 'OK', persistent: true });
  const notice = (text: string) => show({ text, backgroundColor: colors.primary });

  const run = async (failedText: string, action: (module: Printing) => Promise<void>) => {
    setBusy(true);
    try {
      const module = await load();
      await action(module);
    } catch {
      // Reached both when the module fails to load and when the action throws.
      if (mounted.current) failure(failedText);
    }
    if (mounted.current) setBusy(false);
  };

  const print = () =>
    run(PRINT_FAILED, async (module) => {
      const issue = await module.imprimerBordereau(service);
      if (!mounted.current) return;
      if (issue === 'envoye') {
        show({
          text: 'Impression envoyée au TPE',
          backgroundColor: colors.primary,
          actionLabel: 'OK',
          persistent: true,
        });
      } else if (issue === 'annule') notice('Impression annulée');
      else failure(PRINT_FAILED);
    });

  // 'partage' and 'telecharge' match no branch, so those outcomes show no message.
  const share = () =>
    run(SHARE_FAILED, async (module) => {
      const issue = await module.partagerBordereau(service);
      if (!mounted.current) return;
      if (issue === 'annule') notice('Partage annulé');
      else if (issue === 'indisponible') failure(SHARE_UNAVAILABLE);
      else if (issue === 'echec') failure(SHARE_FAILED);
    });

  return { print: busy ? undefined : print, share: busy ? undefined : share };
}
