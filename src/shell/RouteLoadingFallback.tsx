/**
 * Draws a centred spinner above a loading text, at least 40vh tall; the spinner is hidden from
 * assistive technology, the text isn't.
 */
export function RouteLoadingFallback() {
  return (
    <div
      className="flex flex-col items-center justify-center gap-3 text-slate-300"
      style={{ minHeight: '40vh', fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace' }}
    >
      <span aria-hidden className="inline-block h-6 w-6 animate-spin rounded-full border-2 border-cyan-400/30 border-t-cyan-400" />
      <span>加载中…</span>
    </div>
  );
}
