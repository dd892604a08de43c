export { Bloc, Cubit, StateHolder, type Emitter, type StateSource } from './bloc';
export {
  BlocRegistry,
  BlocScope,
  OwnedBlocScope,
  useBloc,
  useBlocListener,
  useBlocState,
  useOwnedBloc,
  useRegistry,
} from './bloc_provider';
