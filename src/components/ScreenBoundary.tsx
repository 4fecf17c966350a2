/*
 * Catches errors thrown while its children render and swaps them for a panel with a retry button
 * and, when possible, a way home. A throw first sets `failed`, which selects the panel, and is
 * then logged once the panel is committed. Both buttons clear `failed` and raise `attempt`, which
 * is the key of the wrapper around the children. If the children throw again, the same path leads
 * back to the panel.
 */
import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { L } from '../i18n';
import { logError } from '../platform/errorLog';
import { fontBold, boldWeight, hp, wp } from '../theme';
import { ButtonC } from './ButtonC';
import { TextC } from './TextC';
import { useAppTheme } from './useAppTheme';

export interface ScreenBoundaryProps {
  /** The route's name, for the log. */
  name: string;
  /** Leaves the broken screen for the home page; no home button without it. */
  onHome?: () => void;
  children: ReactNode;
}

interface BoundaryState {
  failed: boolean;
  /** Bumped by "Try again" so the screen mounts afresh instead of reusing its broken tree. */
  attempt: number;
}

function ScreenFailed({ onRetry, onHome }: { onRetry: () => void; onHome?: () => void }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]} testID="screen-failed">
      <TextC style={styles.title}>{L('screenFailed')}</TextC>
      <TextC style={styles.hint}>{L('screenFailedHint')}</TextC>
      <ButtonC style={styles.button} onPress={onRetry} testID="screen-failed-retry">
        <TextC style={styles.buttonText}>{L('tryAgain')}</TextC>
      </ButtonC>
      {onHome ? (
        <ButtonC
          style={[styles.button, { backgroundColor: colors.card }]}
          onPress={onHome}
          testID="screen-failed-home"
        >
          <TextC style={[styles.buttonText, { color: colors.text }]}>{L('backToHome')}</TextC>
        </ButtonC>
      ) : null}
    </View>
  );
}

/** Keeps a render error inside its screen: the rest of the app stays usable. */
export class ScreenBoundary extends Component<ScreenBoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, attempt: 0 };

  /**
   * Runs in the render phase, so it must stay free of side effects. React merges the partial
   * result, which leaves `attempt` as it was.
   */
  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  /**
   * Runs in the commit phase, where side effects such as logging are allowed. The prefix gives
   * entries like `screen:Cart`.
   */
  override componentDidCatch(error: unknown, info: { componentStack?: string | null }): void {
    logError(`screen:${this.props.name}`, error, info.componentStack);
  }

  /**
   * Both fields change in one update, so the children never return under the old key: a first
   * retry goes from failed with key 0 to drawn with key 1.
   */
  private retry = () => {
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  private home = () => {
    // Queued before `onHome` runs, so the panel is still cleared if that callback throws. Inside a
    // press handler React batches this with the state changes `onHome` makes.
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
    this.props.onHome?.();
  };

  override render() {
    if (this.state.failed) {
      // Passes the wrapper only when the owner gave `onHome`, since the panel decides on the home
      // button by whether it receives a callback.
      return <ScreenFailed onRetry={this.retry} onHome={this.props.onHome ? this.home : undefined} />;
    }
    return <View style={styles.fill} key={this.state.attempt}>{this.props.children}</View>;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: wp(8) },
  title: { fontFamily: fontBold, ...boldWeight, fontSize: wp(4.6), textAlign: 'center' },
  hint: { fontSize: wp(3.6), textAlign: 'center', marginTop: hp(1.5), marginBottom: hp(3) },
  button: {
    minWidth: wp(60),
    paddingVertical: hp(1.6),
    borderRadius: wp(3),
    alignItems: 'center',
    marginTop: hp(1.2),
  },
  buttonText: { color: '#fff', fontFamily: fontBold, ...boldWeight, fontSize: wp(4) },
});
