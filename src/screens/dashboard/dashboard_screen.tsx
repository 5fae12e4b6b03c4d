import { Text } from 'react-native';

// Stand-in until the dashboard lands.
export function DashboardScreen() {
  return <Text>Tableau de bord</Text>;
}
