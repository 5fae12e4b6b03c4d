import { useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppTextStyles } from '../../ui/theme/app_text_styles';
import { Spacing } from '../../ui/theme/spacing';
import { useColors } from '../../ui/theme/use_colors';
import { useRead } from '../../ui/state/scope';

/** What the office has of this phone's services; nothing on a phone that no office has ever answered. */
export function SyncLine() {
  const colors = useColors();
  const serviceProvider = useRead('serviceProvider');
  const line = useSyncExternalStore(serviceProvider.suivreBureau, () => serviceProvider.ligneBureau);
  if (line === undefined) return null;
  return (
    <Text style={[AppTextStyles.small(colors.secondaryText), styles.line]} testID="sync-line">
      {line}
    </Text>
  );
}

const styles = StyleSheet.create({ line: { marginTop: Spacing.xs } });
