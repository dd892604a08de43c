/*
 * Pins down the contract of the Bloc base class with a small bloc whose handlers load after a
 * delay, fail, start another load or repeat on a timer. The tests send it events, move fake time
 * forward and compare the states a subscriber received. They cover concurrent handlers,
 * suppression of equal states, error mapping, closing and waiting for idle.
 */
import { appMessage, type PlayerMessage } from '../localization/app_message';
import { setLogSink } from '../utils/log';
import { Bloc } from './bloc';

class Load {
  constructor(
    readonly id: number,
    readonly waitMs: number,
  ) {}
}
class Fail {}
class Tick {}
/** Starts a 100 ms load on its way out, as a trailing reload does. */
class Chain {}

class Loaded {
  constructor(readonly id: number) {}
}
class Loading {}
class Failed {
  constructor(readonly message: PlayerMessage) {}
}
type S = Loading | Loaded | Failed;

class TestBloc extends Bloc<Load | Fail | Tick | Chain, S> {
  ticks = 0;
  constructor(valueEquality = true) {
    // A handler's exception reaches onError as a player message, and the state built here is what
    // the bloc emits.
    super(new Loading(), { valueEquality, onError: (m) => new Failed(m) });
    this.on(Load, async (event, emit) => {
      emit(new Loading());
      await new Promise((r) => setTimeout(r, event.waitMs));
      emit(new Loaded(event.id));
    });
    this.on(Fail, async () => {
      throw new Error('boom');
    });
    // The inner load is not awaited, so Chain's own handler ends at once while the load runs on
    // for 100 ms.
    this.on(Chain, () => {
      void this.add(new Load(9, 100));
    });
    this.on(Tick, () => {
      this.setRepeating(() => {
        this.ticks++;
        this.emit(new Loaded(this.ticks));
      }, 30_000);
    });
  }
}

/**
 * Collects emissions only: the initial state is not replayed to a new subscriber, as the close
 * test shows by starting with Loaded(1).
 */
function record(bloc: TestBloc) {
  const seen: S[] = [];
  bloc.subscribe((s) => seen.push(s));
  return seen;
}

describe('Bloc runtime', () => {
  // The async advance used below also lets promise callbacks run between timers, which handlers
  // that await a timeout need to get on.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs handlers concurrently and delivers states in emission order', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    const slow = bloc.add(new Load(1, 200));
    const fast = bloc.add(new Load(2, 50));
    await jest.advanceTimersByTimeAsync(300);
    await Promise.all([slow, fast]);
    // The second Loading equals the first and is suppressed; the fast load finishes first.
    expect(seen).toEqual([new Loading(), new Loaded(2), new Loaded(1)]);
  });

  it('suppresses a state equal to the current one only after the first emission', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    // Equal to the initial state, yet nothing has been emitted yet: it goes through.
    void bloc.add(new Load(1, 10));
    void bloc.add(new Load(1, 10));
    await jest.advanceTimersByTimeAsync(20);
    // Four emissions, two delivered: the second Loading and the second Loaded(1) each equal the
    // current state.
    expect(seen).toEqual([new Loading(), new Loaded(1)]);
  });

  it('emits every state when the holder has no value equality', async () => {
    const bloc = new TestBloc(false);
    const seen = record(bloc);
    void bloc.add(new Load(1, 10));
    void bloc.add(new Load(1, 10));
    await jest.advanceTimersByTimeAsync(20);
    expect(seen).toEqual([new Loading(), new Loading(), new Loaded(1), new Loaded(1)]);
  });

  it('turns a failure inside a handler into the error state, its technical text logged only', async () => {
    const lines: string[] = [];
    setLogSink((_name, line) => lines.push(line));
    const bloc = new TestBloc();
    // The await also checks that add() resolves instead of rejecting when its handler throws.
    await bloc.add(new Fail());
    // The sink is module-wide, so it is replaced before the assertions, and a failing one cannot
    // leave this test's collector in place.
    setLogSink(() => undefined);
    expect(bloc.state).toEqual(new Failed(appMessage('failure_generic')));
    expect(lines.some((line) => line.includes('Error: boom'))).toBe(true);
  });

  it('close() cancels a 30-second timer and drops later emissions', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    await bloc.add(new Tick());
    await jest.advanceTimersByTimeAsync(30_000);
    expect(bloc.ticks).toBe(1);
    // Loading goes out before close(), but the load ends 100 ms later, so Loaded(9) is dropped
    // while the pending promise still resolves.
    const pending = bloc.add(new Load(9, 100));
    await bloc.close();
    // Room for four more ticks at 30 seconds each; the count must stay at 1.
    await jest.advanceTimersByTimeAsync(120_000);
    await pending;
    expect(bloc.ticks).toBe(1);
    expect(seen).toEqual([new Loaded(1), new Loading()]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('whenIdle() waits for every handler, those a handler started included', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    // With no handler running this must resolve at once, since no fake time is advanced here.
    await bloc.whenIdle();
    await bloc.add(new Chain());
    let idle = false;
    void bloc.whenIdle().then(() => (idle = true));
    // One millisecond short of the chained load's 100 ms, so a whenIdle() that ignored nested
    // handlers would already have resolved.
    await jest.advanceTimersByTimeAsync(99);
    expect(idle).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(idle).toBe(true);
    expect(seen.map((s) => s.constructor.name)).toEqual(['Loading', 'Loaded']);
  });

  it('refuses a second handler for the same event type', () => {
    class Twice extends Bloc<Load, S> {
      constructor() {
        super(new Loading());
        this.on(Load, () => undefined);
        // Registration itself throws, so the mistake shows when the bloc is constructed, before
        // any event is sent.
        this.on(Load, () => undefined);
      }
    }
    expect(() => new Twice()).toThrow('already has a handler');
  });
});
