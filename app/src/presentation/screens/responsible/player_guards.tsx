import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { useBloc, useBlocState } from '../../../core/bloc';
import { AppLockCubit } from '../../bloc/app_lock/app_lock_cubit';
import { AgeConfirmCubit } from '../../bloc/responsible/age_confirm_cubit';
import { RealityCheckCubit } from '../../bloc/responsible/reality_check_cubit';
import { ResponsibleCubit } from '../../bloc/responsible/responsible_cubit';
import { AppNavigator } from '../../navigation/navigation';
import { useRepositories } from '../../bloc/app_repositories';
import { AgeConfirmDialog } from './age_confirm_dialog';
import { RealityCheckDialog } from './reality_check_dialog';
import { insideSession, RouteWatch } from './route_watch';

/**
 * App-wide watchers of a signed-in session: the player's lock after time in the background,
 * the reality check, and the one-time 18+ question. Drawn above every screen.
 */
export function PlayerGuards() {
  const lock = useBloc(AppLockCubit);
  const reality = useBloc(RealityCheckCubit);
  const responsible = useBloc(ResponsibleCubit);
  const age = useBloc(AgeConfirmCubit);
  const repos = useRepositories();
  const realityState = useBlocState(reality);
  const ageState = useBlocState(age);
  const signedIn = useRef(false);

  // Foreground time only: the lock and the reality check both hear the app leave and return.
  useEffect(() => {
    const onChange = (status: AppStateStatus) => {
      if (status === 'active') {
        lock.foregrounded();
        reality.foregrounded();
      } else if (status === 'background') {
        lock.backgrounded();
        reality.backgrounded();
      }
    };
    const subscription = AppState.addEventListener('change', onChange);
    return () => subscription.remove();
  }, [lock, reality]);

  useEffect(() => {
    const onRoute = (route: string | undefined) => {
      const inside = insideSession(route);
      if (inside && !signedIn.current) {
        signedIn.current = true;
        void responsible.load();
        void age.check();
        void lock.refresh();
      } else if (!inside && route !== '/pin' && signedIn.current) {
        // Signed out (or back at the start): nothing of the last session keeps running.
        signedIn.current = false;
        reality.stop();
        responsible.reset();
        void lock.refresh();
      }
    };
    onRoute(RouteWatch.current());
    return RouteWatch.subscribe(onRoute);
  }, [responsible, age, lock, reality]);

  useEffect(
    () =>
      responsible.subscribe((state) => {
        if (state.play !== null && signedIn.current)
          reality.configure(state.play.realityCheckMinutes);
      }),
    [responsible, reality],
  );

  useEffect(
    () =>
      lock.subscribe((state) => {
        if (state.locked && insideSession(RouteWatch.current())) {
          AppNavigator.push('/pin', { resume: true });
        }
      }),
    [lock],
  );

  const logout = () => {
    reality.stop();
    void (async () => {
      const token = await repos.session.token();
      // The server is told when it can be; the phone's session ends either way.
      if (token) await repos.auth.revoke(token).catch(() => undefined);
      await repos.session.clear();
      AppNavigator.pushAndRemoveAll('/login');
    })();
  };

  return (
    <>
      <RealityCheckDialog
        state={realityState}
        onContinue={() => reality.dismiss()}
        onLogout={() => {
          reality.dismiss();
          logout();
        }}
        onOpenLimits={() => {
          reality.dismiss();
          AppNavigator.push('/responsible-play');
        }}
      />
      <AgeConfirmDialog
        status={ageState.status}
        onConfirm={() => void age.confirm()}
        onLogout={logout}
      />
    </>
  );
}
