// Errors of the UI layer go to the crash reporter as fatal; the screen shows a short note
// instead of vanishing.
import { Component, type ErrorInfo, type ReactNode } from 'react';

interface Props {
  report: (error: unknown, details: string) => void;
  children: ReactNode;
}

export class UiErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    this.props.report(error, info.componentStack ?? '');
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <div className="startup-failure">Something went wrong on this screen. Press back or restart.</div>
      );
    }
    return this.props.children;
  }
}
