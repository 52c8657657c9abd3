// Small widgets of the question-bank page. They hold no page state: the labelled controls whose width follows the
// shown text (an invisible copy of it sizes the box), the filter select with its chevron, the star picker, the
// running timer and the progress animations, and the mode bar's container.
import { ChevronDown, Star } from 'lucide-react';
import { Children, isValidElement, useEffect, useState, type ComponentPropsWithoutRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Select } from '../../ui/Select';
import { mergeClassNames } from '../../ui/mergeClassNames';
import { SUBJECT_LABELS, type SelectOption } from './subjectOptions';
import './questions.css';

/**
 * Default colour of the ring and the brain below.
 */
export const QUESTIONS_TEAL = '#20B2AA';
/**
 * Stands in for empty text, so the sizer still holds a character.
 */
const NBSP = '\u00A0';

/** Labels that size a select whose options do not name its value. */
export const KNOWN_CODE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  ...SUBJECT_LABELS,
  single_choice: '单选题',
  multi_choice: '多选题',
  fill_in: '填空题',
  essay: '解答题',
  diagram: '作图题',
  comprehensive: '综合题',
  off: '不生成',
  auto: '按知识点自动',
  ratio: '指定比例',
  force: '全部证明',
  deepseek: 'DeepSeek (R1)',
  doubao: 'Doubao (Seedream 5.0 Lite)',
});

/**
 * Flattens a node to its text by walking arrays and element children, so ['第', 3, '题'] gives
 * '第3题'. Components are not rendered: only text passed as their children counts.
 */
function textOf(node: ReactNode): string {
  if (node === null || node === undefined || typeof node === 'boolean') return '';
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(textOf).join('');
  if (isValidElement<{ children?: ReactNode }>(node)) return textOf(node.props.children);
  return '';
}

/** The text an adaptive select shows for its value: its option's label, else a known code's label, else the value. */
export function adaptiveSelectText(value: string, options: readonly SelectOption[] | undefined, children: ReactNode): string {
  // Stays undefined when nothing matches. A non-empty option list hides the children completely;
  // `AdaptiveSelect` uses the same test when it renders, and the two must agree or the box is
  // sized for options that are not shown.
  let label: string | undefined;
  if (options && options.length > 0) label = options.find((option) => option.value === value)?.label;
  else {
    // `Children.forEach` cannot stop early, so the check on `label` keeps the first match.
    Children.forEach(children, (child) => {
      if (label !== undefined || !isValidElement<{ value?: unknown; children?: ReactNode }>(child)) return;
      // An option without a value is compared by its text, as HTML does. `String` lets a numeric
      // value 3 match '3'.
      if (String(child.props.value ?? textOf(child.props.children)) === value) label = textOf(child.props.children);
    });
  }
  // A label equal to its value names nothing, so 'auto' labelled 'auto' becomes '按知识点自动'.
  // `Object.hasOwn` keeps inherited keys such as 'constructor' from being taken for codes.
  if ((label === undefined || label === value) && Object.hasOwn(KNOWN_CODE_LABELS, value)) return KNOWN_CODE_LABELS[value]!;
  return label ?? value;
}

/**
 * `sizer` is the text that gives the box its width and `padRight` the pixels kept free after it.
 * The children must be positioned absolutely, as `overlayField` does, or they would add to the
 * box's own layout.
 */
interface LabelledBoxProps {
  label?: string;
  containerClassName?: string;
  labelClassName?: string;
  sizer: string;
  padRight: number;
  minWidth?: number;
  children: ReactNode;
}

/** A 30 px box as wide as `sizer` (held invisibly), with the control laid over it and the label above. */
function LabelledBox({ label, containerClassName, labelClassName, sizer, padRight, minWidth, children }: LabelledBoxProps) {
  // The sizer is invisible but still takes up space, which is what sets the width;
  // `whitespace-pre` keeps it on one line and counts repeated spaces. It is hidden from assistive
  // technology because the control already carries the text.
  return (
    <div className={mergeClassNames('inline-flex flex-col items-center gap-1', containerClassName)}>
      {label ? <span className={mergeClassNames('text-xs text-slate-400 text-center', labelClassName)}>{label}</span> : null}
      <div className="relative inline-block" style={{ height: 30, minWidth }}>
        <span
          data-adaptive-sizer=""
          aria-hidden="true"
          className="invisible block whitespace-pre text-sm"
          style={{ lineHeight: '30px', paddingLeft: 5, paddingRight: padRight }}
        >
          {sizer || NBSP}
        </span>
        {children}
      </div>
    </div>
  );
}

/**
 * Takes the control out of the flow and stretches it over the box, so its own natural width has no
 * effect. It relies on the box being `relative` and on both using the same 30 px height.
 */
const overlayField: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: 30,
  textAlign: 'center',
  textAlignLast: 'center',
  padding: 0,
};

/**
 * `text-sm` matches the sizer's font size; changing one alone would make the measured width differ
 * from the text drawn.
 */
const FIELD_CLASSES = 'rounded-md border border-cyan-500/30 bg-slate-900 text-sm text-cyan-200 focus:outline-none focus:ring-1 focus:ring-cyan-400';

/**
 * The native `value` and `onChange` are replaced: the value is a string, and the callback gets the
 * chosen string instead of an event.
 */
export interface AdaptiveSelectProps extends Omit<ComponentPropsWithoutRef<'select'>, 'value' | 'onChange'> {
  label?: string;
  containerClassName?: string;
  labelClassName?: string;
  value: string;
  onChange: (value: string) => void;
  options?: readonly SelectOption[];
}

/**
 * Controlled select sized by its current choice. `aria-label` comes before the spread props, so a
 * caller can override it, while value and change handler come after and cannot be replaced. The
 * caller's `style` is merged last and can override even the overlay positioning.
 */
export function AdaptiveSelect({
  label,
  containerClassName,
  labelClassName,
  value,
  onChange,
  options,
  children,
  className,
  style,
  ...rest
}: AdaptiveSelectProps) {
  // Used only for the width; the browser draws the option's own text.
  const shown = adaptiveSelectText(value, options, children);
  return (
    <LabelledBox label={label} containerClassName={containerClassName} labelClassName={labelClassName} sizer={shown} padRight={5}>
      <select
        aria-label={label}
        {...rest}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        className={mergeClassNames(FIELD_CLASSES, 'appearance-none cursor-pointer', className)}
        style={{ ...overlayField, colorScheme: 'dark', ...style }}
      >
        {options && options.length > 0
          ? options.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))
          : children}
      </select>
    </LabelledBox>
  );
}

/**
 * Null and undefined are accepted and shown as an empty field; edits come back as strings, also
 * for number fields, so the caller converts them.
 */
export interface AdaptiveInputProps extends Omit<ComponentPropsWithoutRef<'input'>, 'value' | 'onChange'> {
  label?: string;
  containerClassName?: string;
  labelClassName?: string;
  value: string | number | null | undefined;
  onChange: (value: string) => void;
}

/** The text that sizes an adaptive field: for a labelled number field the longer of label and value. */
export function adaptiveInputText(value: AdaptiveInputProps['value'], type: string | undefined, label: string | undefined): string {
  // Only null and undefined become empty, so 0 is kept as '0'.
  const text = value === null || value === undefined ? '' : String(value);
  // Compares character counts, not pixels, and a tie goes to the label: 10 under '数量' sizes to
  // '数量', 123 to '123'.
  if (type === 'number' && label) return text.length > label.length ? text : label;
  return text || NBSP;
}

/**
 * An absent value becomes '' because React treats a null or undefined `value` as uncontrolled.
 */
export function AdaptiveInput({ label, containerClassName, labelClassName, value, onChange, type, className, style, ...rest }: AdaptiveInputProps) {
  // Number fields get more room on the right and a 52 px minimum, so a single digit does not
  // shrink the box to its own width.
  const number = type === 'number';
  return (
    <LabelledBox
      label={label}
      containerClassName={containerClassName}
      labelClassName={labelClassName}
      sizer={adaptiveInputText(value, type, label)}
      padRight={number ? 18 : 5}
      minWidth={number ? 52 : undefined}
    >
      <input
        aria-label={label}
        {...rest}
        type={type}
        value={value ?? ''}
        onChange={(event) => onChange(event.target.value)}
        className={mergeClassNames(FIELD_CLASSES, className)}
        style={{ ...overlayField, ...style }}
      />
    </LabelledBox>
  );
}

export interface SelectWithIndicatorProps extends ComponentPropsWithoutRef<'select'> {
  wrapperClassName?: string;
  wrapperStyle?: CSSProperties;
}

/**
 * The 22 px right padding clears the 14 px chevron placed 6 px from the edge, which together take
 * 20 px. The chevron ignores the pointer, so a click on it reaches the select beneath. Caller
 * styles come later in the merge and may replace the padding.
 */
export function SelectWithIndicator({ wrapperClassName, wrapperStyle, className, style, ...rest }: SelectWithIndicatorProps) {
  return (
    <div className={mergeClassNames('relative inline-block', wrapperClassName)} style={wrapperStyle}>
      <Select className={mergeClassNames('h-8 w-auto py-1', className)} style={{ paddingRight: 22, backgroundImage: 'none', ...style }} {...rest} />
      <ChevronDown
        aria-hidden="true"
        size={14}
        className="pointer-events-none absolute top-1/2 -translate-y-1/2 text-cyan-300"
        style={{ right: 6, opacity: 0.6 }}
      />
    </div>
  );
}

/**
 * The div's own `onChange` is dropped so that the callback can carry a star number.
 */
export interface AdaptiveStarsProps extends Omit<ComponentPropsWithoutRef<'div'>, 'onChange'> {
  label?: string;
  containerClassName?: string;
  labelClassName?: string;
  value: number;
  onChange: (value: number) => void;
}

/**
 * Holds no state: stars up to `value` are filled and marked pressed, so 3 fills the first three.
 * Clicking the current star reports the same number again, and no click reports 0. A `style` among
 * the spread props replaces the 30 px height rather than merging with it.
 */
export function AdaptiveStars({ label, containerClassName, labelClassName, value, onChange, className, ...rest }: AdaptiveStarsProps) {
  return (
    <div className={mergeClassNames('inline-flex flex-col items-center gap-1', containerClassName)}>
      {label ? <span className={mergeClassNames('text-xs text-slate-400', labelClassName)}>{label}</span> : null}
      <div
        role="group"
        aria-label={label}
        className={mergeClassNames('hq-questions-stars flex items-center gap-0.5 rounded-md border px-1.5', className)}
        style={{ height: 30 }}
        {...rest}
      >
        {[1, 2, 3, 4, 5].map((k) => (
          <button key={k} type="button" aria-label={`${k}星`} aria-pressed={k <= value} onClick={() => onChange(k)} className="p-0.5">
            <Star size={16} color="#facc15" fill={k <= value ? '#facc15' : 'none'} aria-hidden="true" />
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Prints the seconds since `startTime`, a millisecond timestamp, refreshed ten times a second
 * while mounted.
 */
export function LiveTimer({ startTime }: { startTime: number }) {
  const [now, setNow] = useState<number | null>(null);
  useEffect(() => {
    // Drops the reading of the previous run, so a new start time shows 0.0 until the first tick.
    // The cleanup stops the old interval before another begins.
    setNow(null);
    const timer = setInterval(() => setNow(Date.now()), 100);
    return () => clearInterval(timer);
  }, [startTime]);
  // Clamped so that a start time ahead of the clock shows 0.0 instead of a negative number.
  const seconds = now === null ? 0 : Math.max(0, (now - startTime) / 1000);
  return <span className="tabular-nums">{seconds.toFixed(1)}s</span>;
}

/**
 * Turning ring, laid over its nearest positioned ancestor. `duration` is in seconds; `reverse`
 * flips the direction, so stacked rings can turn against each other. `dashed` swaps the base
 * circle and its thick segments for one faint dotted line.
 */
export function SvgRing({
  duration = 3,
  reverse = false,
  dashed = false,
  size = 160,
  color = QUESTIONS_TEAL,
}: {
  duration?: number;
  reverse?: boolean;
  dashed?: boolean;
  size?: number;
  color?: string;
}) {
  // In viewBox units, so it scales with `size`. With the thickest stroke of 5 the ring reaches
  // 47.5 from the centre, inside the box's 50.
  const r = 45;
  return (
    <svg
      aria-hidden="true"
      width={size}
      height={size}
      viewBox="0 0 100 100"
      className="hq-questions-ring pointer-events-none absolute left-1/2 top-1/2"
      style={{ animationDuration: `${duration}s`, animationDirection: reverse ? 'reverse' : 'normal' }}
    >
      {dashed ? (
        <circle cx="50" cy="50" r={r} fill="none" stroke={color} strokeWidth="1" strokeDasharray="2 4" opacity="0.35" />
      ) : (
        <>
          <circle cx="50" cy="50" r={r} fill="none" stroke={color} strokeWidth="1.5" opacity="0.5" />
          <circle cx="50" cy="50" r={r} fill="none" stroke={color} strokeWidth="5" strokeDasharray="12 18" />
        </>
      )}
    </svg>
  );
}

/**
 * The halo's inset follows the size: at 80 it is 12 px per side, leaving a 56 px disc behind the
 * outline. The two paths are the mirrored halves of the drawing.
 */
export function SvgPulseBrain({ size = 80, color = QUESTIONS_TEAL }: { size?: number; color?: string }) {
  return (
    <div aria-hidden="true" className="pointer-events-none absolute left-1/2 top-1/2 -translate-x-1/2 -translate-y-1/2" style={{ width: size, height: size }}>
      <div className="hq-questions-halo absolute rounded-full" style={{ inset: `${size * 0.15}px` }} />
      <svg className="hq-questions-brain relative" width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="1.5">
        <path d="M9.5 2A2.5 2.5 0 0 1 12 4.5v15a2.5 2.5 0 0 1-4.96.44 2.5 2.5 0 0 1-2.96-3.08 3 3 0 0 1-.34-5.58 2.5 2.5 0 0 1 1.32-4.24 2.5 2.5 0 0 1 4.44-2.04Z" />
        <path d="M14.5 2A2.5 2.5 0 0 0 12 4.5v15a2.5 2.5 0 0 0 4.96.44 2.5 2.5 0 0 0 2.96-3.08 3 3 0 0 0 .34-5.58 2.5 2.5 0 0 0-1.32-4.24 2.5 2.5 0 0 0-4.44-2.04Z" />
      </svg>
    </div>
  );
}

/**
 * Fills its nearest positioned ancestor and clips the moving band at the edges; the pointer passes
 * through.
 */
export function SvgScanLine() {
  return (
    <div aria-hidden="true" className="pointer-events-none absolute inset-0 overflow-hidden" style={{ opacity: 0.5 }}>
      <div className="hq-questions-scan absolute inset-y-0 w-full" />
    </div>
  );
}

/**
 * `host` matters only when `mobileShell` is true.
 */
export interface QuestionsModeBarShellProps {
  mobileShell: boolean;
  host: HTMLElement | null;
  children: ReactNode;
}

/** In the mobile shell the entries go into the shell's content head; elsewhere into a row of their own. */
export function QuestionsModeBarShell({ mobileShell, host, children }: QuestionsModeBarShellProps): ReactElement | null {
  // Nothing is drawn until the host element exists, so the caller has to render again once it has
  // one. Portalled entries remain children of this component in React, so context and events still
  // follow the page's tree.
  if (mobileShell) return host ? createPortal(children, host) : null;
  return <div className="hq-questions-mode-bar hq-main-toolbar-row flex flex-wrap items-center gap-2">{children}</div>;
}

/**
 * Only colours and the glow depend on `active`; height, padding and border width are the same in
 * both states, so switching modes does not shift the neighbouring tabs.
 */
export function questionsModeTabStyle(active: boolean): CSSProperties {
  return {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 6,
    height: 34,
    padding: '0 14px',
    borderRadius: 8,
    fontSize: 14,
    border: `1px solid ${active ? 'rgba(103, 232, 249, 0.85)' : 'rgba(103, 232, 249, 0.2)'}`,
    background: active ? 'rgba(8, 145, 178, 0.25)' : 'rgba(15, 23, 42, 0.6)',
    color: active ? '#ecfeff' : '#a5f3fc',
    boxShadow: active ? '0 0 12px rgba(34, 211, 238, 0.45)' : 'none',
    transition: 'transform 150ms ease, box-shadow 150ms ease',
  };
}

/**
 * `danger` changes the palette to red and leaves the dimensions alone, so both kinds of button
 * line up in one row.
 */
export function questionsReviewActionStyle(danger: boolean): CSSProperties {
  return {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 4,
    height: 32,
    padding: '0 12px',
    borderRadius: 6,
    fontSize: 13,
    border: `1px solid ${danger ? 'rgba(248, 113, 113, 0.6)' : 'rgba(103, 232, 249, 0.35)'}`,
    background: danger ? 'rgba(220, 38, 38, 0.2)' : 'rgba(8, 145, 178, 0.15)',
    color: danger ? '#fecaca' : '#cffafe',
    transition: 'transform 150ms ease, box-shadow 150ms ease',
  };
}
