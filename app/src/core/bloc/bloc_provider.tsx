import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { StateSource } from './bloc';

/** What the registry needs of a holder. */
interface AnyHolder {
  close(): Promise<void>;
}
// A holder's class is only used as a lookup key.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor args vary per holder
export type HolderClass<H> = abstract new (...args: any[]) => H;

interface Registration {
  create: () => AnyHolder;
  /** Runs once, right after creation (adds the first event). */
  start?: (holder: AnyHolder) => void;
}

/** Holders created at their first lookup and kept for the life of the registry. */
export class BlocRegistry {
  private readonly registrations = new Map<HolderClass<AnyHolder>, Registration>();
  private readonly instances = new Map<HolderClass<AnyHolder>, AnyHolder>();

  constructor(private readonly parent?: BlocRegistry) {}

  register<H extends AnyHolder>(
    type: HolderClass<H>,
    create: () => H,
    start?: (holder: H) => void,
  ): this {
    this.registrations.set(type, { create, start: start as ((h: AnyHolder) => void) | undefined });
    return this;
  }

  /** A holder made elsewhere (a route's own); hides one of the same class further up. */
  provide<H extends AnyHolder>(type: HolderClass<H>, holder: H): this {
    this.instances.set(type, holder);
    return this;
  }

  has(type: HolderClass<AnyHolder>): boolean {
    return this.instances.has(type) || this.registrations.has(type) || !!this.parent?.has(type);
  }

  get<H extends AnyHolder>(type: HolderClass<H>): H {
    const existing = this.instances.get(type);
    if (existing) return existing as H;
    const registration = this.registrations.get(type);
    if (!registration) {
      if (this.parent) return this.parent.get(type);
      throw new Error(`No ${type.name} registered above this screen`);
    }
    const holder = registration.create();
    this.instances.set(type, holder);
    registration.start?.(holder);
    return holder as H;
  }

  /** Holders created so far, for tests and diagnostics. */
  created(): AnyHolder[] {
    return [...this.instances.values()];
  }
}

const RegistryContext = createContext<BlocRegistry | null>(null);

export function BlocScope({ registry, children }: { registry: BlocRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): BlocRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No BlocScope above this component');
  return registry;
}

/** Looks a holder up; app-wide ones are created here on first use. */
export function useBloc<H extends AnyHolder>(type: HolderClass<H>): H {
  const registry = useRegistry();
  return registry.get(type);
}

/**
 * A holder owned by the calling screen: created on mount, closed on unmount.
 * `start` runs once after creation (e.g. to add the first event).
 */
export function useOwnedBloc<H extends AnyHolder>(create: () => H, start?: (holder: H) => void): H {
  const [holder] = useState(create);
  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      start?.(holder);
    }
    return () => {
      void holder.close();
    };
    // The holder is fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [holder]);
  return holder;
}

/** A screen with its own holder that also makes it visible to everything below. */
export function OwnedBlocScope<H extends AnyHolder>({
  type,
  create,
  start,
  children,
}: {
  type: HolderClass<H>;
  create: () => H;
  start?: (holder: H) => void;
  children: ReactNode;
}) {
  const parent = useRegistry();
  const holder = useOwnedBloc(create, start);
  const [registry] = useState(() => new BlocRegistry(parent).provide(type, holder));
  return <BlocScope registry={registry}>{children}</BlocScope>;
}

/** The holder's current state; re-renders on every emission. */
export function useBlocState<S>(holder: StateSource<S>): S {
  return useSyncExternalStore(
    (listener) => holder.subscribe(listener),
    () => holder.state,
    () => holder.state,
  );
}

/** Calls `onState` once for each new state emitted after mount. */
export function useBlocListener<S>(holder: StateSource<S>, onState: (state: S) => void): void {
  const callback = useRef(onState);
  useEffect(() => {
    callback.current = onState;
  });
  useEffect(() => holder.subscribe((state) => callback.current(state)), [holder]);
}
