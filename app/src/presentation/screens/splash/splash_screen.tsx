import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
// React Native's spinner, not Paper's: on the web it turns by CSS, where Paper's runs an
// animation frame by frame on the main thread while the start-up work runs.
import {
  ActivityIndicator,
  Image,
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import {
  AppVersionHelper,
  AppVersionService,
  type InstalledAppVersion,
} from '../../../core/constants/app_version';
import { removeStaticSplash, staticSplashShownMs } from '../../../core/platform/static_splash';
import { appTheme } from '../../../core/theme';
import { debugPrint } from '../../../core/utils/log';
import type { AuthRepository } from '../../../data/repositories/auth_repository';
import { useBloc } from '../../../core/bloc';
import { useRepositories } from '../../bloc/app_repositories';
import { SplashTiming } from '../../bloc/splash/splash_timing';
import type { RootParamList } from '../../navigation/route_names';
import { preloadRoute } from '../../navigation/route_preload';

const { colors } = appTheme;

const LOGO = require('../../../../assets/icons/app_logo.png') as number;

/**
 * Where a start goes once no update is needed: "/signup" without a session or when an expired
 * one cannot be renewed (the store is then emptied), otherwise "/dashboard", or "/pin" when
 * the player has set an app lock. Null when the calling page has left the screen meanwhile.
 */
export async function decideSession(
  token: Promise<string | null>,
  auth: AuthRepository,
  stillShown: () => boolean,
  lockEnabled: () => Promise<boolean> = async () => false,
): Promise<'/signup' | '/dashboard' | '/pin' | null> {
  const stored = await token;
  if (!stillShown()) return null;
  if (stored === null) return '/signup';
  if (!(await auth.sessionStillValid(stored))) {
    await auth.clearSession();
    return stillShown() ? '/signup' : null;
  }
  const locked = await lockEnabled();
  if (!stillShown()) return null;
  return locked ? '/pin' : '/dashboard';
}

async function installedVersion(version: InstalledAppVersion): Promise<string | null> {
  try {
    return await version.current();
  } catch (error) {
    // Without an installed version no update can be demanded.
    debugPrint(`[SplashScreen] installed version unknown: ${String(error)}`);
    return null;
  }
}

type Props = NativeStackScreenProps<RootParamList, '/splash'>;

/** The first screen of every start: the brand, while the session and version are checked. */
export function SplashScreen({ navigation }: Props) {
  const { width } = useWindowDimensions();
  const repos = useRepositories();
  const { minimumMs } = useBloc(SplashTiming);

  useEffect(() => {
    let shown = true;
    const stillShown = () => shown;
    // On the web the page's copy of the splash may have been on screen a while already.
    const waitMs = Math.max(0, minimumMs - staticSplashShownMs());
    // The screens after the splash draw icons: on the web their font is fetched while the
    // splash waits, so it is not fetched in the same task as the next screen's first render.
    if (Platform.OS === 'web') MaterialCommunityIcons.loadFont().catch(() => undefined);
    void (async () => {
      const token = repos.session.token();
      // A saved session most likely leads home: fetch its screen while the splash waits.
      void token.then(
        (stored) => stored !== null && shown && preloadRoute('/dashboard'),
        () => undefined,
      );
      const version = AppVersionService.fetchAppVersion(repos.baseUrl, repos.fetch);
      await new Promise((resolve) => setTimeout(resolve, waitMs));
      const record = await version;
      const installed = await installedVersion(repos.installedVersion);
      if (!shown) return;
      if (
        record !== null &&
        installed !== null &&
        AppVersionHelper.isUpdateRequired(installed, record.masterVersion)
      ) {
        navigation.replace('/app-update', {
          masterVersion: record.masterVersion,
          appUrl: record.appUrl,
        });
        return;
      }
      const next = await decideSession(token, repos.auth, stillShown, () =>
        repos.appLock.isEnabled(),
      );
      if (next !== null) navigation.replace(next);
    })();
    return () => {
      shown = false;
      removeStaticSplash();
    };
    // The check runs once per splash.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const logoSize = width * 0.28;
  return (
    <LinearGradient
      colors={[colors.brand, colors.accent]}
      start={{ x: 0.5, y: 0 }}
      end={{ x: 0.5, y: 1 }}
      style={styles.screen}
      testID="splash-screen"
    >
      <View style={styles.column}>
        <View
          style={[
            styles.logoCircle,
            { width: logoSize, height: logoSize, borderRadius: logoSize / 2 },
          ]}
        >
          <Image
            source={LOGO}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Orvella logo"
            // The page's own copy of the splash stays until this one shows its logo.
            onLoad={removeStaticSplash}
            onError={removeStaticSplash}
          />
        </View>
        <Text style={styles.title}>ORVELLA</Text>
        <Text style={styles.tagline}>Play Smart. Win Big.</Text>
        <ActivityIndicator
          size={36}
          color={colors.brand}
          style={styles.progress}
          accessibilityLabel="Loading"
        />
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', paddingHorizontal: 16 },
  logoCircle: {
    backgroundColor: colors.surface,
    padding: 20,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  logo: { width: '100%', height: '100%' },
  title: {
    color: colors.onBrand,
    fontSize: 26,
    fontWeight: 'bold',
    letterSpacing: 1.2,
    marginTop: 20,
  },
  tagline: { color: colors.onBrandSoft, fontSize: 14, marginTop: 6 },
  progress: { marginTop: 28 },
});
