/*
 * Renders a single text as the route behind the layout's `library` tab.
 */
import { Text } from 'react-native';

export default function Screen() {
  return <Text>library</Text>;
}
