import { Text } from 'react-native';

// Stand-in until the history lands.
export function HistoriqueScreen() {
  return <Text>Historique</Text>;
}
