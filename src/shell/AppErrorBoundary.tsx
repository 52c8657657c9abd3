import { Component, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';
import { DEVELOPMENT_BUILD } from '../settings';
import { isChunkLoadError, reloadOnceForChunkError } from '../platform/chunkReload';
import { releaseFirstPaint } from './firstPaint';

interface Props {
  children?: ReactNode;
  /** Whether the screen shows the error's stack; only a development build does. */
  showDetails?: boolean;
  /** Reloads the page (the tests give their own). */
  reloadPage?: () => void;
}

interface State {
  error: unknown;
  errorInfo: ErrorInfo | null;
  /** The page is reloading by itself for a failed chunk. */
  reloading: boolean;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.stack || error.message;
  if (error && typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message);
  return String(error);
}

const reloadWindow = () => window.location.reload();

const SCREEN: CSSProperties = {
  minHeight: '100vh',
  background: '#000',
  color: '#f5f5f5',
  padding: 24,
  boxSizing: 'border-box',
};
const PANEL: CSSProperties = { border: '1px solid #ef4444', borderRadius: 8, padding: 16, maxWidth: 960, margin: '0 auto' };
const BUTTON: CSSProperties = {
  marginTop: 16,
  padding: '6px 20px',
  borderRadius: 6,
  border: '1px solid rgba(34, 211, 238, 0.85)',
  background: '#000',
  color: '#20B2AA',
  fontSize: 14,
  cursor: 'pointer',
};
const PRE: CSSProperties = {
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-word',
  margin: '12px 0 0',
  fontSize: 13,
  fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
};

/**
 * Outermost boundary: a render failure anywhere replaces the whole portal. A page whose code or style failed to
 * load reloads once by itself (a redeploy renamed the chunks) and otherwise offers 重试; the stack shows only in a
 * development build.
 */
export class AppErrorBoundary extends Component<Props, State> {
  override state: State = { error: null, errorInfo: null, reloading: false };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: error ?? new Error('未知错误') };
  }

  override componentDidCatch(error: unknown, errorInfo: ErrorInfo): void {
    console.error('App render error:', error, errorInfo);
    // The error screen must not stay hidden under the page document's first paint.
    releaseFirstPaint();
    const reloading = isChunkLoadError(error) && reloadOnceForChunkError(this.props.reloadPage ?? reloadWindow);
    this.setState({ errorInfo, reloading });
  }

  override render(): ReactNode {
    const { error, errorInfo, reloading } = this.state;
    if (error === null) return this.props.children;
    const showDetails = this.props.showDetails ?? DEVELOPMENT_BUILD;
    const chunk = isChunkLoadError(error);
    const retry = () => (this.props.reloadPage ?? reloadWindow)();
    return (
      <div role="alert" style={SCREEN}>
        <div style={PANEL}>
          <h1 style={{ fontSize: 18, margin: 0, color: '#f87171' }}>{chunk ? '页面加载失败' : '页面渲染异常'}</h1>
          <p style={{ margin: '12px 0 0', fontSize: 14, lineHeight: 1.6 }}>
            {reloading
              ? '系统可能刚刚更新，正在重新加载页面…'
              : chunk
                ? '页面的部分内容没有加载成功，可能是网络不稳定或系统刚刚更新。请检查网络后点击“重试”。'
                : '页面出现了意外错误。请点击“重试”重新加载页面；问题持续时请联系管理员。'}
          </p>
          {reloading ? null : (
            <button type="button" style={BUTTON} onClick={retry}>
              重试
            </button>
          )}
          {showDetails ? <pre style={PRE}>{errorText(error)}</pre> : null}
          {showDetails && errorInfo?.componentStack ? <pre style={{ ...PRE, fontSize: 11, opacity: 0.6 }}>{errorInfo.componentStack}</pre> : null}
        </div>
      </div>
    );
  }
}
