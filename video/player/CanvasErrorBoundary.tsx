// Keeps a drawing failure inside the canvas: the controls outside it go on working.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

type Props = { children?: ReactNode; fallback?: ReactNode };
type State = { hasError: boolean; error?: unknown };

export class CanvasErrorBoundary extends Component<Props, State> {
  state: State = { hasError: false };

  /**
   * React calls this when a child throws while rendering, and the returned state makes the next
   * render show the fallback. No code here sets hasError back, so the fallback stays until the
   * boundary is mounted anew.
   */
  static getDerivedStateFromError(error: unknown): State {
    return { hasError: true, error };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(error, info.componentStack);
  }

  render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    // Only undefined selects the built-in box; a fallback of null is respected and draws nothing.
    if (this.props.fallback !== undefined) return this.props.fallback;
    // Anything can be thrown, not just an Error. A thrown string has no message property, so the
    // box shows 未知错误.
    const message = (this.state.error as { message?: unknown } | undefined)?.message;
    return (
      <View style={styles.box}>
        <Text style={styles.title}>视频渲染出错</Text>
        <Text style={styles.message}>{message ? String(message) : '未知错误'}</Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { height: 400, width: '100%', alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '600', color: '#fff' },
  message: { fontSize: 12, color: '#999', marginTop: 8 },
});
