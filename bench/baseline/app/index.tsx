/*
 * Draws a heading and a button whose press does nothing, without state.
 */
import { Button, Text } from 'react-native-paper';

export default function Index() {
  return (
    <>
      <Text variant="headlineMedium">Blank</Text>
      <Button mode="contained" onPress={() => undefined}>
        Press
      </Button>
    </>
  );
}
