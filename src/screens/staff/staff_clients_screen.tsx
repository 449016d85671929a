import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function StaffClientsScreen() {
  return <PlaceholderScreen name="StaffClientsScreen" />;
}
