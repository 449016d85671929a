import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function StaffCasesScreen() {
  return <PlaceholderScreen name="StaffCasesScreen" />;
}
