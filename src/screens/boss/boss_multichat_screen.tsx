import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function BossMultichatScreen() {
  return <PlaceholderScreen name="BossMultichatScreen" />;
}
