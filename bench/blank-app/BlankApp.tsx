import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

/**
 * The yardstick of the cold-start benchmark: a blank app of the same versions with two screens
 * and a text each. The benchmark waits for the first screen's text.
 */
type Routes = { first: undefined; second: undefined };

const Stack = createNativeStackNavigator<Routes>();

function Screen({ id, text }: { id: string; text: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID={id}>{text}</Text>
    </View>
  );
}

const First = () => <Screen id="blank-first" text="First screen" />;
const Second = () => <Screen id="blank-second" text="Second screen" />;

export function BlankApp() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="first" component={First} />
        <Stack.Screen name="second" component={Second} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
