import { Component, type ErrorInfo, type ReactNode } from 'react';
import { releaseFirstPaint } from './firstPaint';

interface Props {
  children?: ReactNode;
}

interface State {
  error: unknown;
  errorInfo: ErrorInfo | null;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.stack || error.message;
  if (error && typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message);
  return String(error);
}

/** Outermost boundary: a render failure anywhere replaces the whole portal until the page is reloaded. */
export class AppErrorBoundary extends Component<Props, State> {
  override state: State = { error: null, errorInfo: null };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: error ?? new Error('未知错误') };
  }

  override componentDidCatch(error: unknown, errorInfo: ErrorInfo): void {
    console.error('App render error:', error, errorInfo);
    // The error screen must not stay hidden under the page document's first paint.
    releaseFirstPaint();
    this.setState({ errorInfo });
  }

  override render(): ReactNode {
    const { error, errorInfo } = this.state;
    if (error === null) return this.props.children;
    return (
      <div
        role="alert"
        style={{
          minHeight: '100vh',
          background: '#000',
          color: '#f5f5f5',
          fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
          padding: 24,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ border: '1px solid #ef4444', borderRadius: 8, padding: 16, maxWidth: 960, margin: '0 auto' }}>
          <h1 style={{ fontSize: 18, margin: '0 0 12px', color: '#f87171' }}>页面渲染异常</h1>
          <pre style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word', margin: 0, fontSize: 13 }}>{errorText(error)}</pre>
          {errorInfo?.componentStack ? (
            <pre
              style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word', marginTop: 12, fontSize: 11, opacity: 0.6 }}
            >
              {errorInfo.componentStack}
            </pre>
          ) : null}
        </div>
      </div>
    );
  }
}
