import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function StaffBossChatScreen() {
  return <PlaceholderScreen name="StaffBossChatScreen" />;
}
