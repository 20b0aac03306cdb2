import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Cosmic } from '@/cosmos/Cosmic';
import { onFatal } from '@/lib/errorHandler';
import { errorText, log } from '@/lib/log';
import { fontSize } from '@/theme/tokens';

type State = { failed: boolean; run: number };

/**
 * The app's last resort: an error that stops the app (a screen that fails to draw, or a fatal
 * error the platform reports) is logged and replaced by a plain screen whose button starts the
 * app again from its start-up screen, instead of leaving a blank window.
 */
export class RootErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false, run: 0 };
  private unsubscribe?: () => void;

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidMount(): void {
    this.unsubscribe = onFatal(() => this.setState({ failed: true }));
  }

  componentWillUnmount(): void {
    this.unsubscribe?.();
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    log(errorText(error));
  }

  private restart = () => this.setState((s) => ({ failed: false, run: s.run + 1 }));

  render() {
    if (!this.state.failed)
      return (
        <View key={this.state.run} style={styles.fill}>
          {this.props.children}
        </View>
      );
    return (
      <View style={styles.screen} accessibilityRole="alert">
        <Text style={styles.title}>Something went wrong</Text>
        <Text style={styles.text}>Please restart the app.</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Restart"
          onPress={this.restart}
          style={styles.button}
        >
          <Text style={styles.caption}>Restart</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: Cosmic.white,
  },
  title: {
    fontSize: fontSize.title,
    fontWeight: 'bold',
    color: Cosmic.defaultText,
    marginBottom: 8,
  },
  text: {
    fontSize: fontSize.value,
    color: Cosmic.defaultText,
    marginBottom: 24,
    textAlign: 'center',
  },
  button: {
    backgroundColor: Cosmic.app_color,
    borderRadius: 8,
    paddingHorizontal: 32,
    paddingVertical: 12,
  },
  caption: { color: Cosmic.white, fontSize: fontSize.value, fontWeight: 'bold' },
});
