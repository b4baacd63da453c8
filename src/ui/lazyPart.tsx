import { Component, lazy, Suspense, useContext, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { consoleLog, describeError } from './log';
import { PlatformContext } from './PlatformProvider';
import { t } from '../i18n';
import { brand } from './theme';

/** The English texts (the app starts in English); the screen shows the language's own. */
export const LOAD_FAILED_TEXT = t('faults.loadFailed');
export const LOAD_SLOW_TEXT = t('faults.loadSlow');

/** A part's code that could not be fetched (or did not arrive in time), told apart from a fault while drawing it. */
class ChunkLoadError extends Error {
  name = 'ChunkLoadError';
  constructor(
    message: string,
    readonly isSlow: boolean,
  ) {
    super(message);
  }
}

type BoundaryProps = { onRetry(): void; log(line: string): void; frame(children: ReactNode): ReactNode; children: ReactNode };

type Failure = 'load' | 'slow' | 'draw' | null;

class LoadBoundary extends Component<BoundaryProps, { failure: Failure }> {
  state: { failure: Failure } = { failure: null };

  static getDerivedStateFromError(error: unknown): { failure: Failure } {
    return { failure: error instanceof ChunkLoadError ? (error.isSlow ? 'slow' : 'load') : 'draw' };
  }

  componentDidCatch(error: unknown) {
    this.props.log(`${error instanceof ChunkLoadError ? 'a part could not be loaded' : 'a part failed to draw'}: ${describeError(error)}`);
  }

  render() {
    if (this.state.failure === null) return this.props.children;
    return this.props.frame(
      <View style={styles.centre} accessibilityRole="alert">
        <Text style={styles.text}>{t(FAILURE_TEXTS[this.state.failure])}</Text>
        <Pressable accessibilityRole="button" onPress={this.props.onRetry} style={styles.button}>
          <Text style={styles.buttonText}>{t('common.tryAgain')}</Text>
        </Pressable>
      </View>,
    );
  }
}

// The browser's chunk loader gives up on a chunk that takes too long (app/start/chunkLoader.ts).
const isSlowFetch = (error: unknown) => (error as { name?: unknown } | null)?.name === 'ChunkTimeoutError';

const FAILURE_TEXTS = { load: 'faults.loadFailed', slow: 'faults.loadSlow', draw: 'faults.screen' } as const;

/** The spinner shown while a part's code arrives. */
const tryAgainListeners = new Set<() => void>();

/**
 * Runs `listener` whenever the marshal presses a part's TRY AGAIN: what else the start fetches in
 * the background (the icon fonts) is fetched again then too. Returns the way to stop.
 */
export function onTryAgain(listener: () => void): () => void {
  tryAgainListeners.add(listener);
  return () => void tryAgainListeners.delete(listener);
}

export function LoadingPart() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={brand.amber} accessibilityLabel={t('common.loading')} />
    </View>
  );
}

/**
 * A component whose code is fetched when it is first drawn (React.lazy over import()), with a
 * spinner meanwhile. A fetch that fails (the network dropped) shows a message and TRY AGAIN, which
 * fetches anew: a lazy component keeps its first failure, so the retry makes a fresh one. A fault
 * while drawing the part says so instead, with the same TRY AGAIN.
 *
 *   export const EventsScreen = lazyPart(() => import('../events/EventsScreen').then((m) => m.EventsScreen));
 */
export type LazyPart<P> = ComponentType<P> & {
  /** Fetches the part's code now, before it is drawn; settles when it is in. A failure is left for the first draw to show. */
  preload(): Promise<void>;
};

/**
 * Where the part's spinner and its failure are drawn: by default in the part's own place; a part
 * that draws itself elsewhere (a modal sheet) gives the frame it draws in, which receives the
 * part's props, so that both show where the part will be.
 */
export type PartFrame<P> = ComponentType<P & { children: ReactNode }>;

export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = <LoadingPart />,
  Frame?: PartFrame<P>,
): LazyPart<P> {
  // A preload's fetch is kept, and used by the first draw; a failed one is dropped, so that draw fetches anew.
  let early: Promise<ComponentType<P>> | null = null;
  // The part once its code is in: drawn at once, without suspending (React holds a revealed
  // Suspense boundary back for up to 300 ms, which a preloaded part need not wait).
  let loaded: ComponentType<P> | null = null;
  const fetchPart = () =>
    load().then((part) => {
      loaded = part;
      return part;
    });
  const make = () =>
    lazy(async () => {
      const pending = early ?? fetchPart();
      early = null;
      try {
        return { default: await pending };
      } catch (error) {
        throw new ChunkLoadError(describeError(error), isSlowFetch(error));
      }
    });
  let Lazy = make();
  function LazyPart(props: P) {
    const [attempt, setAttempt] = useState(0);
    const platform = useContext(PlatformContext);
    const log = (line: string) => (platform?.log ?? consoleLog).error(line);
    const retry = () => {
      Lazy = make();
      setAttempt((n) => n + 1);
      for (const listener of tryAgainListeners) listener();
    };
    // Chosen once, at the first draw: a part drawn through Suspense stays there, so it is never drawn anew.
    const [Loaded] = useState(() => loaded);
    const framed = (children: ReactNode) => (Frame ? <Frame {...props}>{children}</Frame> : children);
    return (
      <LoadBoundary key={attempt} onRetry={retry} log={log} frame={framed}>
        {Loaded ? (
          <Loaded {...props} />
        ) : (
          <Suspense fallback={framed(fallback)}>
            <Lazy {...props} />
          </Suspense>
        )}
      </LoadBoundary>
    );
  }
  LazyPart.preload = () => {
    early ??= fetchPart();
    const pending = early;
    return pending.then(
      () => undefined,
      (error: unknown) => {
        // A fetch that failed is tried anew by the first draw; one that took too long is not, or
        // the screen waiting for it (the start screen, for the navigator) would wait as long again:
        // the draw says so at once, and TRY AGAIN fetches anew.
        if (early === pending && !isSlowFetch(error)) early = null;
      },
    );
  };
  return LazyPart;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16, backgroundColor: brand.light },
  text: { fontSize: 16, color: brand.ink, textAlign: 'center' },
  button: { backgroundColor: brand.night, paddingHorizontal: 24, paddingVertical: 12, borderRadius: 4 },
  buttonText: { color: brand.light, fontWeight: 'bold', fontSize: 16 },
});
