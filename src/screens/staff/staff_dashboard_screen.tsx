import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function StaffDashboardScreen() {
  return <PlaceholderScreen name="StaffDashboardScreen" />;
}
