import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function BossFinancesScreen() {
  return <PlaceholderScreen name="BossFinancesScreen" />;
}
