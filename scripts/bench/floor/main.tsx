// The floor of the start-up benchmark: the app's toolkit drawing one text, and nothing else.
import { AppRegistry, Text } from 'react-native';

const root = document.getElementById('root');
if (!root) throw new Error('floor: #root is missing from index.html');

AppRegistry.registerComponent('Floor', () => () => <Text testID="floor-text">Varnel</Text>);
AppRegistry.runApplication('Floor', { rootTag: root });
