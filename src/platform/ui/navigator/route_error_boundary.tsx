// A screen that fails to draw shows a note in its own place; the stack stays, so back
// still leaves it.
import { Component, type ErrorInfo, type ReactNode } from 'react';

export type RouteErrorReporter = (error: unknown, componentStack: string) => void;

interface Props {
  onError?: RouteErrorReporter;
  children: ReactNode;
}

export class RouteErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    this.props.onError?.(error, info.componentStack ?? '');
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div
        role="alert"
        style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', fontSize: '2.4vh' }}
      >
        Something went wrong on this screen. Press back.
      </div>
    );
  }
}
