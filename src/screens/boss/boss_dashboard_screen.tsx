import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function BossDashboardScreen() {
  return <PlaceholderScreen name="BossDashboardScreen" />;
}
