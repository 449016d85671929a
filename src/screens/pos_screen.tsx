import { PlaceholderScreen } from '../widgets/placeholder_screen';

export function PosScreen() {
  return <PlaceholderScreen name="PosScreen" />;
}
