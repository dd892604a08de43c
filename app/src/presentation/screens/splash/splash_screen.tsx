import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import {
  AppVersionHelper,
  AppVersionService,
  type InstalledAppVersion,
} from '../../../core/constants/app_version';
import { removeStaticSplash, staticSplashShownMs } from '../../../core/platform/static_splash';
import { debugPrint } from '../../../core/utils/log';
import type { AuthRepository } from '../../../data/repositories/auth_repository';
import { useBloc } from '../../../core/bloc';
import { useRepositories } from '../../bloc/app_repositories';
import { SplashTiming } from '../../bloc/splash/splash_timing';
import type { RootParamList } from '../../navigation/route_names';
import { preloadRoute } from '../../navigation/route_preload';
import { SplashPicture } from './splash_picture';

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
      // On the web sign-up draws itself in slices behind the splash's picture.
      if (next === '/signup' && Platform.OS === 'web')
        navigation.replace(next, { afterSplash: true });
      else if (next !== null) navigation.replace(next);
    })();
    return () => {
      shown = false;
      removeStaticSplash();
    };
    // The check runs once per splash.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The page's own copy of the splash stays until this one shows its logo.
  return <SplashPicture testID="splash-screen" onLogoShown={removeStaticSplash} />;
}
