import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { brand } from '../app/theme';

export const LOAD_FAILED_TEXT = 'This page could not be loaded. Check your connection and try again.';

class LoadBoundary extends Component<{ onRetry(): void; children: ReactNode }, { hasFailed: boolean }> {
  state = { hasFailed: false };

  static getDerivedStateFromError() {
    return { hasFailed: true };
  }

  render() {
    if (!this.state.hasFailed) return this.props.children;
    return (
      <View style={styles.centre} accessibilityRole="alert">
        <Text style={styles.text}>{LOAD_FAILED_TEXT}</Text>
        <Pressable accessibilityRole="button" onPress={this.props.onRetry} style={styles.button}>
          <Text style={styles.buttonText}>TRY AGAIN</Text>
        </Pressable>
      </View>
    );
  }
}

/** The spinner shown while a part's code arrives. */
export function LoadingPart() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={brand.amber} accessibilityLabel="Loading" />
    </View>
  );
}

/**
 * A component whose code is fetched when it is first drawn (React.lazy over import()), with a
 * spinner meanwhile. A fetch that fails (the network dropped) shows a message and TRY AGAIN, which
 * fetches anew: a lazy component keeps its first failure, so the retry makes a fresh one.
 *
 *   export const EventsScreen = lazyPart(() => import('../events/EventsScreen').then((m) => m.EventsScreen));
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode = <LoadingPart />): ComponentType<P> {
  const make = () => lazy(async () => ({ default: await load() }));
  let Loaded = make();
  function LazyPart(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Loaded = make();
      setAttempt((n) => n + 1);
    };
    return (
      <LoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={fallback}>
          <Loaded {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return LazyPart;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16, backgroundColor: brand.light },
  text: { fontSize: 16, color: brand.ink, textAlign: 'center' },
  button: { backgroundColor: brand.night, paddingHorizontal: 24, paddingVertical: 12, borderRadius: 4 },
  buttonText: { color: brand.light, fontWeight: 'bold', fontSize: 16 },
});
