import { StyleSheet, View } from 'react-native';

import { ButtonVariant, CustomButton } from '../../../ui/controls/custom_button';
import { Spacing } from '../../../ui/theme/spacing';

type ReceiptActionsProps = {
  onPrint?: () => void;
  onShare?: () => void;
  onNewService: () => void;
  onDashboard: () => void;
};

// Three buttons on one line leave "Nouveau service" too narrow for its label on a small phone:
// the receipt's two outputs share the first line, and "Nouveau service" takes the next one whole.
export function ReceiptActions({ onPrint, onShare, onNewService, onDashboard }: ReceiptActionsProps) {
  return (
    <View style={styles.actions}>
      <View style={styles.buttons}>
        <View style={styles.half}>
          <CustomButton label="Imprimer" variant={ButtonVariant.outline} onPressed={onPrint} fullWidth={false} />
        </View>
        <View style={styles.half}>
          <CustomButton label="Partager" variant={ButtonVariant.outline} onPressed={onShare} fullWidth={false} />
        </View>
      </View>
      <CustomButton label="Nouveau service" variant={ButtonVariant.primary} onPressed={onNewService} fullWidth />
      <CustomButton
        label="Retour au tableau de bord"
        variant={ButtonVariant.secondary}
        onPressed={onDashboard}
        fullWidth
      />
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { gap: Spacing.md },
  buttons: { flexDirection: 'row', gap: Spacing.md },
  half: { flex: 1 },
});
