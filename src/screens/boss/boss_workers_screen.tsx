import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function BossWorkersScreen() {
  return <PlaceholderScreen name="BossWorkersScreen" />;
}
