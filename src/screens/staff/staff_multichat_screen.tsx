import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function StaffMultichatScreen() {
  return <PlaceholderScreen name="StaffMultichatScreen" />;
}
