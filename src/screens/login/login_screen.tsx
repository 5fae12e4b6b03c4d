/*
 * Shows two fixed titles and the station names joined by commas, rendering again whenever the
 * watched authProvider notifies its listeners.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useWatch } from '../../state/root_scope';

export function LoginScreen() {
  const auth = useWatch('authProvider');
  return (
    <View style={styles.page}>
      <Text variant="headlineMedium">TRIMOLA</Text>
      <Text>Espace galvarin</Text>
      <Text>{auth.stations.map((s) => s.nom).join(', ')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
