import { dequal } from 'dequal';

import { errorMessage, errorText } from '../error/app_exception';
import type { PlayerMessage } from '../localization/app_message';

export type Listener<S> = (state: S) => void;
// Event classes are matched by constructor; their arguments are irrelevant to the lookup.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor args vary per event
export type EventClass<E> = abstract new (...args: any[]) => E;
export type Emitter<S> = (state: S) => void;
export type Handler<E, S> = (event: E, emit: Emitter<S>) => Promise<void> | void;

export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: Listener<S>): () => void;
}

export interface BlocOptions<S> {
  /** States without value equality reach listeners on every emission. */
  valueEquality?: boolean;
  /** Builds the holder's error state from a failure's text form. */
  onError?: (message: PlayerMessage) => S;
}

/**
 * Base of every state holder: one handler per event class, handlers run concurrently,
 * states reach listeners in emission order.
 */
export abstract class StateHolder<S> implements StateSource<S> {
  private current: S;
  private emitted = false;
  private closedFlag = false;
  private readonly listeners = new Set<Listener<S>>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();
  protected readonly valueEquality: boolean;

  protected constructor(initial: S, valueEquality = true) {
    this.current = initial;
    this.valueEquality = valueEquality;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected emit(next: S): void {
    if (this.closedFlag) return;
    if (this.emitted && this.valueEquality && dequal(next, this.current)) return;
    this.current = next;
    this.emitted = true;
    for (const listener of [...this.listeners]) listener(next);
  }

  /** A timer owned by this holder; `close()` cancels it. */
  protected setTimer(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const id = setTimeout(() => {
      this.timers.delete(id);
      fn();
    }, ms);
    this.timers.add(id);
    return id;
  }

  protected setRepeating(fn: () => void, ms: number): ReturnType<typeof setInterval> {
    const id = setInterval(fn, ms);
    this.intervals.add(id);
    return id;
  }

  protected cancelRepeating(id: ReturnType<typeof setInterval>): void {
    clearInterval(id);
    this.intervals.delete(id);
  }

  async close(): Promise<void> {
    this.closedFlag = true;
    for (const id of this.timers) clearTimeout(id);
    for (const id of this.intervals) clearInterval(id);
    this.timers.clear();
    this.intervals.clear();
    this.listeners.clear();
  }
}

export abstract class Bloc<E extends object, S> extends StateHolder<S> {
  private readonly handlers = new Map<EventClass<E>, Handler<E, S>>();
  private readonly onError?: (message: PlayerMessage) => S;
  private readonly running = new Set<Promise<void>>();

  protected constructor(initial: S, options: BlocOptions<S> = {}) {
    super(initial, options.valueEquality ?? true);
    this.onError = options.onError;
  }

  protected on<T extends E>(type: EventClass<T>, handler: Handler<T, S>): void {
    if (this.handlers.has(type)) throw new Error(`${type.name} already has a handler`);
    this.handlers.set(type, handler as Handler<E, S>);
  }

  /** Starts the event's handler at once; returns when that handler has finished. */
  add(event: E): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    const handler = this.handlers.get(event.constructor as EventClass<E>);
    if (!handler) throw new Error(`No handler registered for ${event.constructor.name}`);
    const emit: Emitter<S> = (s) => this.emit(s);
    let run: Promise<void>;
    try {
      run = Promise.resolve(handler(event, emit));
    } catch (error) {
      run = Promise.reject(error);
    }
    const done = run.catch((error: unknown) => {
      if (this.onError) this.emit(this.onError(errorMessage(error)));
      else console.error(`${this.constructor.name}: unhandled failure`, errorText(error));
    });
    this.running.add(done);
    void done.then(() => this.running.delete(done));
    return done;
  }

  /** Resolves once no handler runs, including those that handlers started on their way. */
  async whenIdle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }
}

/** A holder driven by method calls instead of events. */
export abstract class Cubit<S> extends StateHolder<S> {
  protected constructor(initial: S, valueEquality = true) {
    super(initial, valueEquality);
  }
}
