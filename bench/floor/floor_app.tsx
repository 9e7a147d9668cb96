/**
 * The floor the benchmarks measure the app against: the same stack with nothing of ours in it. Paper's
 * provider, a navigation container with one native-stack screen, and one text.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { FLOOR_TEXT } from './floor_text';

const Stack = createNativeStackNavigator();

function Only() {
  return <Text>{FLOOR_TEXT}</Text>;
}

export function FloorApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="only" component={Only} options={{ headerShown: false }} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
