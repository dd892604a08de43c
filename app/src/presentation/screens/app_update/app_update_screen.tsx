import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppVersionHelper, AppVersionService } from '../../../core/constants/app_version';
import { appTheme } from '../../../core/theme';
import { LauncherUtils } from '../../../core/utils/launcher_utils';
import { useRepositories } from '../../bloc/app_repositories';
import type { RootParamList } from '../../navigation/route_names';
import { Messenger } from '../../widgets/messenger';
import { RefreshableScrollView } from '../../widgets/refreshable_scroll_view';
import { AppUpdateAnimation } from './app_update_animation';
import { decideSession } from '../splash/splash_screen';

const { colors, radii } = appTheme;
// Leaving by these actions is what "back" means; replace and reset remain ours to use.
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

type Props = NativeStackScreenProps<RootParamList, '/app-update'>;

/**
 * The browser's back button would leave the app from under the page (the page replaced
 * everything before it), so on the web the page keeps one entry of its own above itself.
 */
function useWebBackGuard(): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return;
    const hold = () => window.history.pushState(window.history.state, '', window.location.href);
    hold();
    window.addEventListener('popstate', hold);
    return () => window.removeEventListener('popstate', hold);
  }, []);
}

/** The page an outdated install is locked onto until an update or a refresh frees it. */
export function AppUpdateScreen({ navigation, route }: Props) {
  const { width, height } = useWindowDimensions();
  // The master version stays in the route's arguments; refreshes judge by the server's latest.
  const [appUrl, setAppUrl] = useState(route.params?.appUrl ?? '');
  const shown = useRef(true);
  const repos = useRepositories();

  useEffect(() => {
    shown.current = true;
    const off = navigation.addListener('beforeRemove', (event) => {
      if (BACK_ACTIONS.has(event.data.action.type)) event.preventDefault();
    });
    return () => {
      shown.current = false;
      off();
    };
  }, [navigation]);

  useWebBackGuard();

  // Android's back button would otherwise close the app from under the page. The web has no
  // such button; its history is held by `useWebBackGuard` instead.
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS === 'web') return undefined;
      const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => sub.remove();
    }, []),
  );

  const onUpdateTap = async () => {
    if (appUrl === '') {
      Messenger.show({
        message: 'Update link is not available right now.',
        color: colors.error,
        durationMs: 4000,
      });
      return;
    }
    try {
      await LauncherUtils.openUrl(appUrl);
    } catch {
      if (shown.current) {
        Messenger.show({
          message: 'Could not open update link. Please try again.',
          color: colors.error,
          durationMs: 4000,
        });
      }
    }
  };

  const onRefresh = useCallback(async () => {
    const record = await AppVersionService.fetchAppVersion(repos.baseUrl, repos.fetch);
    if (!shown.current || record === null) return;
    const installed = await repos.installedVersion.current();
    if (!shown.current) return;
    // The new record decides: the server may have lowered its master version meanwhile.
    if (AppVersionHelper.isUpdateRequired(installed, record.masterVersion)) {
      setAppUrl(record.appUrl);
      return;
    }
    const next = await decideSession(repos.session.token(), repos.auth, () => shown.current);
    if (next !== null) navigation.replace(next);
  }, [navigation, repos]);

  // Opened without its arguments (a reload of the page on the web): look them up once.
  useEffect(() => {
    if (route.params !== undefined) return;
    const id = setTimeout(() => void onRefresh().catch(() => undefined), 0);
    return () => clearTimeout(id);
    // Only the first render decides this.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.screen} testID="app-update-screen">
      <RefreshableScrollView
        onRefresh={onRefresh}
        alwaysBounceVertical
        contentContainerStyle={[
          styles.content,
          { minHeight: height, paddingHorizontal: width * 0.08 },
        ]}
      >
        <View style={styles.column}>
          <AppUpdateAnimation height={height * 0.28} />
          <View style={{ height: height * 0.025 }} />
          <Text style={styles.title} accessibilityRole="header">
            New Update Available
          </Text>
          <View style={{ height: height * 0.015 }} />
          <Text style={styles.body}>
            A newer version of the app is available. Please update to continue using the app
            smoothly.
          </Text>
          <View style={{ height: height * 0.04 }} />
          <Pressable
            style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
            onPress={() => void onUpdateTap()}
            accessibilityRole="button"
            accessibilityLabel="Update Now"
            testID="update-now"
          >
            <MaterialCommunityIcons name="download" size={22} color={colors.onBrand} aria-hidden />
            <Text style={styles.buttonLabel}>Update Now</Text>
          </Pressable>
        </View>
      </RefreshableScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { flexGrow: 1, justifyContent: 'center' },
  column: { alignItems: 'stretch' },
  title: { fontSize: 24, fontWeight: 'bold', textAlign: 'center', color: colors.text },
  body: {
    fontSize: 15,
    lineHeight: 15 * 1.45,
    color: colors.textSecondary,
    textAlign: 'center',
  },
  button: {
    height: 50,
    borderRadius: radii.md + 2,
    backgroundColor: colors.brandStrong,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { color: colors.onBrand, fontSize: 16, fontWeight: 'bold', marginLeft: 8 },
  pressed: { opacity: 0.85 },
});
