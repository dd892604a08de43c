import { useBloc } from '../../core/bloc';
import { AppRepositories } from '../../data/repositories/app_repositories';

/** The app's repositories, for screens that read stored state no holder keeps. */
export function useRepositories(): AppRepositories {
  return useBloc(AppRepositories);
}
