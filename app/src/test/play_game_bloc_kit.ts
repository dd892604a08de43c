import { ApiClient } from '../core/network/api_client';
import { TokenManager } from '../core/network/token_manager';
import type { AppGame, GameModel, GameResult } from '../data/models/game_model';
import { AuthRepository } from '../data/repositories/auth_repository';
import { BidRepository } from '../data/repositories/bid_repository';
import { PlayGameBloc } from '../presentation/bloc/play_game/play_game_bloc';
import type { PlayGameState } from '../presentation/bloc/play_game/play_game_state';

export function market(open: string, close: string, result?: GameResult): GameModel {
  return {
    id: 11,
    name: 'KALYAN',
    open_time: open,
    close_time: close,
    ...(result ? { result } : {}),
  };
}

function gameType(name: string): AppGame {
  return { name, image: 'http://localhost/x.png', bid_rate: 10, win_rate: 95 };
}

/** A local time on 14 March 2025 (or later days). */
export function at(hour: number, minute = 0, second = 0, ms = 0, day = 14): Date {
  return new Date(2025, 2, day, hour, minute, second, ms);
}

const blocs: PlayGameBloc[] = [];
/** A repository whose server is never reached; the window tests send nothing. */
const offline = new BidRepository(
  new ApiClient('http://127.0.0.1:9/public/api', new TokenManager(new AuthRepository(''))),
);

/** A holder that is closed after the test. */
export function create(m: GameModel, type = 'single_digit', repository = offline): PlayGameBloc {
  const bloc = new PlayGameBloc(m, gameType(type), repository);
  blocs.push(bloc);
  return bloc;
}

export function windows(state: PlayGameState) {
  return {
    isOpen: state.isOpen,
    canPlay: state.canPlay,
    open: state.canPlayOpen,
    close: state.canPlayClose,
  };
}

/** Closes the test's holders and gives the clock back; call once at a file's top. */
export function closeHoldersAfterEach(): void {
  afterEach(async () => {
    for (const bloc of blocs.splice(0)) await bloc.close();
    jest.useRealTimers();
  });
}
