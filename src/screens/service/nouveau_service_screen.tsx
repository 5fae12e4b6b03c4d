import { Text } from 'react-native';

// Stand-in until the wizard lands.
export function NouveauServiceScreen() {
  return <Text>Nouveau service</Text>;
}
