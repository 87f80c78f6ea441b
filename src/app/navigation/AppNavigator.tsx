import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { Image, Platform } from 'react-native';
import PublicPage from '@/components/PublicPage';
import { StatusBars } from '@/components/statusBar';
import { palette } from '@/components/theme';
import { Toast } from '@/components/toast';
import { imgs } from '@/imgs';
import { Ajax } from '../Ajax';
import { dismissBootSnapshot } from '../startup/bootSnapshot';
import { AppEvents } from '../events';
import { loadStartupConfig } from '../startupConfig';
import { dropEarlyAnswers } from '../startup/startupLoads';
import { SyncStorage } from '../SyncStorage';
import type { AuthStackParamList, BottomTabParamList, MainStackParamList, TopStackParamList } from './routes';
import { TABS } from './routes';
import { MAIN_ROUTES } from './routeTable';
import { linking } from './linking';
import { TAB_COLOURS, TAB_ICONS, tabStyles } from './tabLook';
import { documentTitle } from './titles';
import { authScreens, mainScreens, tabScreens } from './screens';
import { screenLayout as scopeLayout } from './screenScope';

const Top = createNativeStackNavigator<TopStackParamList>();
const AuthNav = createNativeStackNavigator<AuthStackParamList>();
const Main = createNativeStackNavigator<MainStackParamList>();
const Tabs = createBottomTabNavigator<BottomTabParamList>();

const noHeader = { headerShown: false } as const;

// Each navigator hands its screens the scope they read their navigation from (see screenScope).
const screenLayout = scopeLayout as never;

type TabsProps = NativeStackScreenProps<MainStackParamList, 'BottomBar'>;

function BottomBar({ route }: TabsProps) {
  const params = route.params;
  return (
    <Tabs.Navigator
      initialRouteName={params?.name ?? '首页'}
      screenLayout={screenLayout}
      screenOptions={({ route: tab }) => ({
        headerShown: false,
        tabBarActiveTintColor: TAB_COLOURS.active,
        tabBarInactiveTintColor: TAB_COLOURS.inactive,
        tabBarLabelStyle: tabStyles.tabLabel,
        tabBarButtonTestID: `tab-${tab.name}`,
        tabBarIcon: ({ focused }) => (
          <Image source={imgs[TAB_ICONS[tab.name][focused ? 0 : 1]]} style={tabStyles.tabIcon} />
        ),
      })}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab}
          name={tab}
          component={tabScreens[tab]}
          initialParams={tab === '分类' ? params : undefined}
        />
      ))}
    </Tabs.Navigator>
  );
}

type RootProps = NativeStackScreenProps<TopStackParamList, 'Root'>;

/** The main stack. Each instance answers a forced sign-out with a toast and the sign-in screens. */
function MainStack({ route, navigation }: RootProps) {
  useEffect(
    () =>
      AppEvents.on('LOGINOUT', ({ txt, url }) => {
        Toast.show(txt, 1, () => {
          SyncStorage.removeKey('token');
          navigation.navigate('Auth', { pathUrl: url }, { pop: true });
        });
      }),
    [navigation],
  );
  const tabParams = route.params && 'name' in route.params ? { name: route.params.name } : undefined;
  return (
    <Main.Navigator initialRouteName="BottomBar" screenOptions={noHeader} screenLayout={screenLayout}>
      {MAIN_ROUTES.map((name) =>
        name === 'BottomBar' ? (
          <Main.Screen key={name} name="BottomBar" component={BottomBar} initialParams={tabParams} />
        ) : (
          <Main.Screen key={name} name={name} component={mainScreens[name]} />
        ),
      )}
    </Main.Navigator>
  );
}

type AuthProps = NativeStackScreenProps<TopStackParamList, 'Auth'>;

/** The sign-in stack: opens on the screen its parameters name, "Login" otherwise. */
function AuthStack({ route }: AuthProps) {
  const params = route.params;
  return (
    <AuthNav.Navigator initialRouteName={params?.name ?? 'Login'} screenOptions={noHeader} screenLayout={screenLayout}>
      <AuthNav.Screen name="Login" component={authScreens.Login} initialParams={params} />
      <AuthNav.Screen name="Reg" component={authScreens.Reg} />
      <AuthNav.Screen name="Forget" component={authScreens.Forget} initialParams={params} />
    </AuthNav.Navigator>
  );
}

export interface AppNavigatorProps {
  navigationRef?: NavigationContainerRefWithCurrent<TopStackParamList>;
}

// In the browser every route has an address and the page's history follows the stacks.
const webLinking = { ...linking, enabled: Platform.OS === 'web' };

/** The routes that show the home tab: the containers it opens in, and the tab itself. */
const HOME_ROUTES = new Set<string>(['Root', 'BottomBar', '首页']);

// The browser tab names the screen in Chinese; screens draw their own top bars and set no title option.
const webTitle = { formatter: (_options: unknown, route?: { name: string; params?: object }) => documentTitle(route) };

/** The app's screen map; fetches the start-up configuration once when first shown. */
export function AppNavigator({ navigationRef }: AppNavigatorProps) {
  const ownRef = useNavigationContainerRef<TopStackParamList>();
  const ref = navigationRef ?? ownRef;
  // The page's start-up picture shows the home tab: an address that opens another screen, or a step away from
  // the home tab before it has drawn, takes it away at once instead of leaving it over the screen shown. The home
  // tab's early answers go with it: the tab, when it opens later, asks afresh.
  const dropSnapshotOffHome = () => {
    if (HOME_ROUTES.has(ref.getCurrentRoute()?.name ?? 'Root')) return;
    dismissBootSnapshot();
    dropEarlyAnswers();
  };
  useEffect(() => {
    StatusBars.setBase({ hidden: false, style: 'dark', backgroundColor: palette.surface });
    void loadStartupConfig(Ajax, SyncStorage);
  }, []);
  return (
    <NavigationContainer
      ref={ref}
      linking={webLinking}
      documentTitle={webTitle}
      onReady={dropSnapshotOffHome}
      onStateChange={dropSnapshotOffHome}
    >
      <Top.Navigator initialRouteName="Root" screenOptions={noHeader} screenLayout={screenLayout}>
        <Top.Screen name="Root" component={MainStack} />
        <Top.Screen name="Auth" component={AuthStack} options={{ presentation: 'modal' }} />
        <Top.Screen name="Public" component={PublicPage} />
      </Top.Navigator>
    </NavigationContainer>
  );
}
