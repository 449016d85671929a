import { Button } from 'react-native-paper';

import { authProvider } from '../../providers/auth_provider';
import { useRead } from '../../state/hooks';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function BossProfileScreen() {
  const auth = useRead(authProvider);
  return (
    <PlaceholderScreen name="BossProfileScreen">
      <Button mode="contained" onPress={() => void auth.logout()} accessibilityLabel="Logout">
        Logout
      </Button>
    </PlaceholderScreen>
  );
}
