import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { ChromeHost } from '@/components/ChromeHost';

const Stack = createNativeStackNavigator();

/** Renders one screen inside a navigation container, with the toast and dialog host beside it. */
export function renderScreen(Screen: ComponentType, params?: object) {
  return render(
    <>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Screen" component={Screen} initialParams={params} />
        </Stack.Navigator>
      </NavigationContainer>
      <ChromeHost />
    </>,
  );
}

/** Text of the toast on screen, if any. */
export function toastText(screen: { queryByTestId: (id: string) => { props: { children?: unknown } } | null }) {
  return screen.queryByTestId('toast-text')?.props.children;
}
