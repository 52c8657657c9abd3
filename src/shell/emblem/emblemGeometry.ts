// Path maths of the emblem's steel ring, and the poke tips with their placement beside the emblem.

export const LOGIN_EMBLEM_POKE_TIPS = Object.freeze([
  '老哥，你别戳了，搞坏我脑子就帮不到你了',
  '真的疼！……别玩了，你个老六',
  '没空理你了，我要干活赚钱养家去',
] as const);

/** Radii in units of the ring's 100 x 100 view box. */
export const LOGIN_COG_GEOMETRY = Object.freeze({
  cx: 50,
  cy: 50,
  apertureR: 30.5,
  coilInnerR: 31,
  coilR: 34,
  coilOuterR: 37,
  rootR: 39.2,
  tipR: 44.5,
  teeth: 40,
});

function fixed(value: number, digits: number): string {
  const text = value.toFixed(digits);
  // toFixed keeps the sign of values that round to zero ("-0.000"), which only adds noise to the path.
  return Number(text) === 0 ? (0).toFixed(digits) : text;
}

function point(x: number, y: number, digits: number): string {
  return `${fixed(x, digits)} ${fixed(y, digits)}`;
}

function circleArcs(cx: number, cy: number, r: number, sweep: 0 | 1, digits: number): string {
  const top = point(cx, cy - r, digits);
  const bottom = point(cx, cy + r, digits);
  const radius = `${fixed(r, digits)} ${fixed(r, digits)}`;
  return `M ${top} A ${radius} 0 1 ${sweep} ${bottom} A ${radius} 0 1 ${sweep} ${top} Z`;
}

/** Triangular teeth on the root circle plus that circle, so the even-odd rule fills only the teeth. */
export function cogTeethPath(cx: number, cy: number, count: number, circleR: number, rootR: number, tipR: number): string {
  const pitch = (2 * Math.PI) / count;
  const at = (angle: number, r: number) => point(cx + r * Math.cos(angle), cy + r * Math.sin(angle), 3);
  const start = -Math.PI / 2;
  const parts = [`M ${at(start, rootR)}`];
  for (let k = 0; k < count; k += 1) {
    const base = start + k * pitch;
    parts.push(`L ${at(base + pitch / 2, tipR)}`, `L ${at(base + pitch, rootR)}`);
  }
  parts.push('Z', circleArcs(cx, cy, circleR, 1, 3));
  return parts.join(' ');
}

/** The ring between two radii: outer circle one way round, inner circle the other. */
export function annulusPath(cx: number, cy: number, outerR: number, innerR: number): string {
  return `${circleArcs(cx, cy, outerR, 1, 4)} ${circleArcs(cx, cy, innerR, 0, 4)}`;
}

export function pokeTipText(count: number): string {
  const position = Math.min(Math.max(count, 1), LOGIN_EMBLEM_POKE_TIPS.length);
  return LOGIN_EMBLEM_POKE_TIPS[position - 1];
}

function rightPadding(container: Element): number {
  try {
    const value = Number.parseFloat(getComputedStyle(container).paddingRight);
    return Number.isFinite(value) ? value : 0;
  } catch {
    return 0;
  }
}

/** Left, top and width of the tip in its container, just right of the emblem and clear of the container's edge. */
export function placePokeTip(host: Element, container: Element): { left: number; top: number; width: number } {
  const hostBox = host.getBoundingClientRect();
  const box = container.getBoundingClientRect();
  const left = Math.max(0, hostBox.right - box.left + 8);
  const top = Math.max(0, hostBox.top - box.top + 4);
  const reserve = Math.max(28, rightPadding(container));
  const width = Math.max(112, Math.min(200, box.width - left - reserve));
  return { left, top, width };
}
