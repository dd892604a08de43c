import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ApiError } from './api';

/** Loads when `key` changes and on `reload()`; shows the error of a failed load. */
export function useLoad<T>(load: () => Promise<T>, key = '') {
  const [value, setValue] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Its value has no meaning; raising it reruns the effect, which is how `reload` works.
  const [tick, setTick] = useState(0);
  const latest = useRef(load);
  // Callers pass a new inline function on each render. Keeping the newest in a ref gives `run` a
  // fixed identity, so a render alone does not start another load.
  latest.current = load;
  const run = useCallback(() => latest.current(), []);
  useEffect(() => {
    // Cleared on unmount and before the next load, so a slow, outdated reply cannot overwrite a
    // newer one.
    let live = true;
    run().then(
      (v) => live && (setValue(v), setError(null)),
      (e: unknown) => live && setError(e instanceof Error ? e.message : String(e)),
    );
    return () => {
      live = false;
    };
  }, [run, tick, key]);
  return { value, error, reload: () => setTick((t) => t + 1) };
}

/** Runs an action once at a time and keeps its outcome for the page to show. */
export function useAction() {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<{ ok: boolean; text: string } | null>(null);
  // The guard is a ref: a second click in the same frame sees it at once, before the state
  // (and the disabled button) has rendered.
  const running = useRef(false);
  const run = async (fn: () => Promise<string>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setMessage(null);
    try {
      setMessage({ ok: true, text: await fn() });
    } catch (e) {
      setMessage({
        ok: false,
        text: e instanceof ApiError || e instanceof Error ? e.message : String(e),
      });
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  return { busy, message, run };
}

/** A button that runs `run` through `action`, once at a time, with the outcome shown after it. */
export function ActionButton({
  action,
  label,
  run,
}: {
  /**
   * Owned by the page and passed in, so the page can read the same busy flag and message.
   */
  action: ReturnType<typeof useAction>;
  label: string;
  run: () => Promise<string>;
}) {
  return (
    <>
      <button type="button" disabled={action.busy} onClick={() => void action.run(run)}>
        {label}
      </button>
      <Notice message={action.message} />
    </>
  );
}

export function Notice({ message }: { message: { ok: boolean; text: string } | null }) {
  if (!message) return null;
  return (
    <p role={message.ok ? 'status' : 'alert'} className={message.ok ? 'ok' : 'error'}>
      {message.text}
    </p>
  );
}

export function LoadError({ error }: { error: string | null }) {
  return error ? (
    <p role="alert" className="error">
      {error}
    </p>
  ) : null;
}

export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title}>
      <h2>{title}</h2>
      {children}
    </section>
  );
}

export function Field(props: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  type?: string;
  autoComplete?: string;
  inputMode?: 'numeric' | 'text';
}) {
  return (
    <label>
      <span>{props.label}</span>
      <input
        type={props.type ?? 'text'}
        value={props.value}
        autoComplete={props.autoComplete}
        inputMode={props.inputMode}
        onChange={(e) => props.onChange(e.target.value)}
      />
    </label>
  );
}
