/*
 * Checks the figure components with the sandbox replaced by a mock, so no script is run and each
 * test decides what drawing or failure comes back. FigureBoardRenderer turns a record into a
 * sandbox job and shows the returned SVG or a failure box. DiagramRenderer picks among several
 * forms: the image first, then the figure, then the SVG text, and last a placeholder. The stored
 * SVG text holds a rect and the sandbox drawing a circle, so the element found in the page tells
 * which form was shown.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIGURE_PLUGIN_NAME } from '../../settings';
import { DiagramRenderer } from './DiagramRenderer';
import { FigureBoardRenderer, NOT_A_BOARD_RECORD } from './FigureBoardRenderer';
import type { FigureJob, FigureOutcome } from './framePool';

/**
 * vi.mock is moved above the imports, so its factory can use this mock only because vi.hoisted
 * moves it up as well.
 */
const sandbox = vi.hoisted(() => ({ render: vi.fn<(job: FigureJob, signal?: AbortSignal) => Promise<FigureOutcome>>() }));
vi.mock('./figureSandbox', () => ({ renderFigureSvg: sandbox.render }));

const DRAWING = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 200"><circle cx="1" cy="1" r="1"></circle></svg>';
/**
 * Builds the smallest record the board accepts. The config key is left out when not given, so that
 * the default view applies.
 */
const dsl = (script: string, config?: Record<string, unknown>) => ({
  version: '1',
  plugin: { name: FIGURE_PLUGIN_NAME, script, ...(config ? { config } : {}) },
});
const FIGURE = dsl("drawPoint(board, 1, 1, 'A');");
/**
 * Carries an event attribute and a script element, both of which must be gone once the text is
 * shown.
 */
const RECORD_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="5" height="5" onclick="steal()"></rect><script>steal()</script></svg>';

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Clears recorded calls and one-time answers, so the call counts below start from zero; the
  // default answer is then a successful drawing.
  sandbox.render.mockReset();
  sandbox.render.mockResolvedValue({ ok: true, svg: DRAWING, view: [0, 1, 1, 0], warnings: [] });
  // Keeps logged errors of the failure cases out of the test output; the spy is undone after each
  // test.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errors.mockRestore());

/**
 * Drawing is asynchronous. This waits for both the drawn state and the circle, which the SVG text
 * fallback does not contain.
 */
const drawn = (container: HTMLElement) => waitFor(() => expect(container.querySelector('[data-figure-state="drawn"] circle')).not.toBeNull());
const failureBox = () => screen.findByRole('img', { name: '图形渲染失败' });

describe('FigureBoardRenderer', () => {
  it.each([
    ['an object', FIGURE],
    ['JSON text', JSON.stringify(FIGURE)],
  ])('draws a record given as %s in the sandbox, in the default view, inside a board container of its own', async (_, record) => {
    const { container } = render(<FigureBoardRenderer dsl={record} />);
    await drawn(container);
    // A record without a config gets the view [-2, 10, 12, -2] and a size of 300 by 200. The
    // signal is passed along so that a job can be aborted.
    expect(sandbox.render).toHaveBeenCalledWith(
      { script: "drawPoint(board, 1, 1, 'A');", baseScript: undefined, view: [-2, 10, 12, -2], width: 300, height: 200 },
      expect.any(AbortSignal),
    );
    const board = container.querySelector('.jxgbox') as HTMLElement;
    // The id has a nine-character suffix instead of a fixed name, so that several boards can stand
    // on one page.
    expect(board.id).toMatch(/^jxgbox-[0-9a-z]{9}$/);
    expect(board.style.background).toBe('rgb(255, 255, 255)');
    expect(board.style.maxWidth).toBe('100%');
  });

  it('gives the base record script and the record view to the sandbox', async () => {
    const base = dsl("drawPoint(board, 0, 0, 'P');");
    render(<FigureBoardRenderer dsl={dsl('x', { boundingBox: [-5, 5, 5, -5] })} baseDsl={JSON.stringify(base)} />);
    await waitFor(() => expect(sandbox.render).toHaveBeenCalled());
    expect(sandbox.render.mock.calls[0][0]).toMatchObject({ script: 'x', baseScript: "drawPoint(board, 0, 0, 'P');", view: [-5, 5, 5, -5] });
  });

  it('cleans what the sandbox sends back before it becomes markup', async () => {
    // The rect is renamed to a circle so that drawn() recognises this answer; the onclick
    // attribute and the script stay in for the checks below.
    sandbox.render.mockResolvedValue({
      ok: true,
      svg: RECORD_SVG.replace('<rect', '<circle').replace('></rect>', '></circle>'),
      view: [0, 1, 1, 0],
      warnings: [],
    });
    const { container } = render(<FigureBoardRenderer dsl={FIGURE} />);
    await drawn(container);
    expect(container.querySelector('script')).toBeNull();
    expect(container.querySelector('circle')?.getAttribute('onclick')).toBeNull();
  });

  // The first two records fail on their own content, so they need no sandbox answer. The third
  // error is 5 characters times 40, 200 in all, and is cut to 120, which is 24 repeats.
  it.each<[string, unknown, FigureOutcome | undefined, string]>([
    ['text that is not JSON', '{"plugin": ', undefined, 'DSL 解析失败'],
    ['a record of another plug-in', { plugin: { name: 'geogebra', script: 'x' } }, undefined, NOT_A_BOARD_RECORD],
    ['a script that throws', FIGURE, { ok: false, error: `${'很长的错误'.repeat(40)}`, warnings: [] }, '很长的错误'.repeat(24)],
  ])('shows the failure box for %s and says why', async (_, record, outcome, message) => {
    if (outcome) sandbox.render.mockResolvedValue(outcome);
    const onError = vi.fn();
    const { container, rerender } = render(<FigureBoardRenderer dsl={record} onError={onError} />);
    expect(await failureBox()).toHaveTextContent('⚠图形渲染失败');
    expect(onError).toHaveBeenCalledWith(message);
    expect(message.length).toBeLessThanOrEqual(120);
    expect(container.querySelector('.jxgbox')).toBeNull();
    // Once failed, the instance stays failed until it is made anew.
    rerender(<FigureBoardRenderer dsl={dsl('y')} onError={onError} />);
    // The new record is valid and the mock would have to be asked again to draw it, but the failed
    // instance keeps its box; a parent that wants another try must remount it.
    expect(await failureBox()).toBeInTheDocument();
  });

  // Records are compared by content and not by identity, because parents may parse the same JSON
  // on each render. Callbacks are new functions each time here, and must not start a drawing
  // either.
  it('draws an equal record given anew only once, and a new callback alone draws nothing again', async () => {
    const { container, rerender } = render(<FigureBoardRenderer dsl={FIGURE} onError={() => {}} />);
    await drawn(container);
    rerender(<FigureBoardRenderer dsl={JSON.parse(JSON.stringify(FIGURE))} onError={() => {}} />);
    rerender(<FigureBoardRenderer dsl={FIGURE} onError={() => {}} />);
    expect(sandbox.render).toHaveBeenCalledTimes(1);
    // The counterpart: a changed script must bring a second job, or the count of one above would
    // prove little.
    rerender(<FigureBoardRenderer dsl={dsl('other')} />);
    await waitFor(() => expect(sandbox.render).toHaveBeenCalledTimes(2));
  });

  // An empty record is a waiting state and not an error, so there is no job and no failure box.
  it('draws nothing for an absent record', () => {
    const { container } = render(<FigureBoardRenderer dsl="" />);
    expect(sandbox.render).not.toHaveBeenCalled();
    expect(container.querySelector('[data-figure-state="pending"]')).not.toBeNull();
  });
});

describe('DiagramRenderer', () => {
  it('shows an image first, in grey tones blended into the page, and falls back to the figure when it fails', async () => {
    const { container } = render(<DiagramRenderer imgUrl="https://img.example/q.png" dslContent={FIGURE} height={180} />);
    const image = screen.getByRole('img', { name: 'diagram' });
    expect(image).toHaveAttribute('loading', 'lazy');
    expect(image.style.filter).toBe('grayscale(100%) contrast(1.25) brightness(1.05)');
    expect(image.style.mixBlendMode).toBe('multiply');
    // While the image stands, the figure is not even requested; the sandbox is used only after the
    // image fails.
    expect(sandbox.render).not.toHaveBeenCalled();
    // The test environment loads no images, so the failure has to be fired by hand.
    fireEvent.error(image);
    await drawn(container);
  });

  // A failure belongs to one address. After a.png fails, b.png must get its own attempt instead of
  // inheriting the failed state.
  it('tries an image again when its address changes', () => {
    const { rerender } = render(<DiagramRenderer imgUrl="a.png" />);
    fireEvent.error(screen.getByRole('img', { name: 'diagram' }));
    expect(screen.queryByRole('img', { name: 'diagram' })).toBeNull();
    rerender(<DiagramRenderer imgUrl="b.png" />);
    expect(screen.getByRole('img', { name: 'diagram' })).toHaveAttribute('src', 'b.png');
  });

  it('falls back from a failing figure to the cleaned SVG text, and tries a new record again', async () => {
    // Applies to the first job only; the later record gets the default success from beforeEach.
    sandbox.render.mockResolvedValueOnce({ ok: false, error: 'boom', warnings: [] });
    const { container, rerender } = render(<DiagramRenderer dslContent={FIGURE} svgContent={RECORD_SVG} />);
    await waitFor(() => expect(container.querySelector('rect')).not.toBeNull());
    // With another form to fall back on, the failure box must not remain beside or in place of the
    // SVG.
    expect(screen.queryByRole('img', { name: '图形渲染失败' })).toBeNull();
    expect(container.querySelector('script')).toBeNull();
    expect(container.querySelector('rect')?.getAttribute('onclick')).toBeNull();
    rerender(<DiagramRenderer dslContent={dsl('again')} svgContent={RECORD_SVG} />);
    await drawn(container);
  });

  // These records are ruled out before any job is made, so the SVG text is there on the first
  // render and no waiting is needed.
  it.each<[string, Record<string, unknown>]>([
    ['a blank script', { dslContent: dsl('  '), svgContent: RECORD_SVG }],
    ['another plug-in', { dslContent: { plugin: { name: 'x', script: 'y' } }, svgContent: RECORD_SVG }],
  ])('goes past a record with %s to the SVG text', async (_, props) => {
    const { container } = render(<DiagramRenderer {...props} />);
    expect(container.querySelector('rect')).not.toBeNull();
    expect(sandbox.render).not.toHaveBeenCalled();
  });

  // The SVG text is refused as a whole when something follows the closing tag, even though a
  // complete SVG element stands before it. The word 'null' counts as no text.
  it.each([
    ['no form at all', {}],
    ['an SVG text that ran into the answer', { svgContent: `${RECORD_SVG}[答案] B` }],
    ['the SVG text "null"', { svgContent: 'null' }],
    ['text without an SVG element', { svgContent: '<div>图</div>' }],
  ])('shows the placeholder for %s', (_, props) => {
    render(<DiagramRenderer {...props} />);
    expect(screen.getByText('[无图形数据]')).toBeInTheDocument();
  });

  it('keeps the drawing when the page renders it again with the same record', async () => {
    const { container, rerender } = render(<DiagramRenderer dslContent={JSON.stringify(FIGURE)} />);
    await drawn(container);
    // The async act lets pending effects and promises settle, so a second job started by the new
    // render would already be counted below.
    await act(async () => rerender(<DiagramRenderer dslContent={JSON.stringify(FIGURE)} />));
    expect(sandbox.render).toHaveBeenCalledTimes(1);
  });
});
