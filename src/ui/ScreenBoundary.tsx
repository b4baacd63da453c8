import { Component, useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { consoleLog, describeError } from './log';
import { PlatformContext } from './PlatformProvider';
import { brand } from './theme';
import { t } from '../i18n';

/** The English text (the app starts in English); the screen shows the language's own. */
export const SCREEN_FAULT_TEXT = t('faults.screen');

type Props = { children: ReactNode; onRetry?: () => void; where: string };
type InnerProps = Props & { log: (line: string) => void };

class Boundary extends Component<InnerProps, { hasFailed: boolean; attempt: number }> {
  state = { hasFailed: false, attempt: 0 };

  static getDerivedStateFromError() {
    return { hasFailed: true };
  }

  componentDidCatch(error: unknown) {
    // The message only: it names what failed, never a record's values.
    this.props.log(`${this.props.where} failed to draw: ${describeError(error)}`);
  }

  retry = () => {
    this.setState((state) => ({ hasFailed: false, attempt: state.attempt + 1 }));
    this.props.onRetry?.();
  };

  render() {
    if (!this.state.hasFailed) return <Remount key={this.state.attempt}>{this.props.children}</Remount>;
    return (
      <View style={styles.centre} accessibilityRole="alert">
        <Text style={styles.text}>{t('faults.screen')}</Text>
        <Pressable accessibilityRole="button" onPress={this.retry} style={styles.button}>
          <Text style={styles.buttonText}>{t('common.tryAgain')}</Text>
        </Pressable>
      </View>
    );
  }
}

// Keyed by the attempt, so TRY AGAIN draws the content anew and its loads run again.
const Remount = ({ children }: { children: ReactNode }) => <>{children}</>;

/**
 * Keeps a fault while drawing a screen's content (or a sheet's body) to that content: it shows
 * "Something went wrong on this screen." and TRY AGAIN, which draws the content anew (so it loads
 * its data again) and calls `onRetry`; the error's message goes to the log. What stands around it,
 * the header and the tab bar, stays usable.
 *
 *   <ScreenBoundary where="Events"><EventsPages /></ScreenBoundary>
 */
export function ScreenBoundary({ children, onRetry, where }: Props) {
  const platform = useContext(PlatformContext);
  const log = (line: string) => (platform?.log ?? consoleLog).error(line);
  return (
    <Boundary log={log} onRetry={onRetry} where={where}>
      {children}
    </Boundary>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16, minHeight: 160 },
  text: { fontSize: 16, color: brand.ink, textAlign: 'center' },
  button: { backgroundColor: brand.night, paddingHorizontal: 24, paddingVertical: 12, borderRadius: 4, minHeight: 44 },
  buttonText: { color: brand.light, fontWeight: 'bold', fontSize: 16 },
});

/** A route's component inside its own boundary, for the navigators: a fault in one route leaves the others usable. */
export function withScreenBoundary<P extends object>(Screen: React.ComponentType<P>, where: string): React.ComponentType<P> {
  function Bounded(props: P) {
    return (
      <ScreenBoundary where={where}>
        <Screen {...props} />
      </ScreenBoundary>
    );
  }
  Bounded.displayName = `Bounded(${where})`;
  return Bounded;
}
