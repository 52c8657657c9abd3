/*
 * Draws the emblem, a brain and a cog ring with turning teeth, and answers pokes with a tip that
 * hides itself. A click, Enter or Space raises a count, picks the text and restarts the hide
 * timer. The poked flag then lets a layout effect measure the host against its container, and the
 * tip is portalled into that container once a place is known. The sign-in and header emblems share
 * these parts but differ in host variant, ring duration and gradient ids.
 */
import { Brain } from 'lucide-react';
import { useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { annulusPath, cogTeethPath, LOGIN_COG_GEOMETRY as G, LOGIN_EMBLEM_POKE_TIPS, placePokeTip, pokeTipText } from './emblemGeometry';
import './emblem.css';

const TIP_SHOW_MS = 8000;
const TIP_CONTAINERS = ['.hq-login-shell', '.app-main-header', '.browser-phone-viewport'];

export type LoginEmblemVariant = 'login' | 'desktopHeader';

/**
 * Offsets are pixels from the container's own box, so the tip must be drawn into the same element
 * that was measured.
 */
interface TipPlace {
  container: HTMLElement;
  left: number;
  top: number;
  width: number;
}

function tipContainer(host: HTMLElement): HTMLElement | null {
  // List order decides, not nearness: an ancestor matching an earlier selector wins even when a
  // later selector matches a closer one.
  for (const selector of TIP_CONTAINERS) {
    const found = host.closest<HTMLElement>(selector);
    if (found) return found;
  }
  return null;
}

/** The emblem's clickable frame: a poke shows one of the joking tips beside it for a while. */
export function LoginEmblemHost({ children, variant = 'login' }: { children?: ReactNode; variant?: LoginEmblemVariant }) {
  const hostRef = useRef<HTMLDivElement>(null);
  // Counts pokes for as long as the host is mounted; hiding the tip doesn't reset it, so the texts
  // don't start over.
  const pokes = useRef(0);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [poked, setPoked] = useState(false);
  const [tipText, setTipText] = useState<string>(LOGIN_EMBLEM_POKE_TIPS[0]);
  const [place, setPlace] = useState<TipPlace | null>(null);

  useEffect(() => () => clearTimeout(hideTimer.current), []);

  // Runs after the host is in the DOM but before the browser paints, so the tip first appears
  // already in position. It depends on the poked flag alone: another poke while the tip is up
  // changes the text without measuring again, and only a resize or orientation change moves it.
  // Without a matching container the place stays null and no tip is drawn.
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!poked || !host) return;
    const container = tipContainer(host);
    if (!container) return;
    const reposition = () => setPlace({ container, ...placePokeTip(host, container) });
    reposition();
    window.addEventListener('resize', reposition);
    window.addEventListener('orientationchange', reposition);
    return () => {
      window.removeEventListener('resize', reposition);
      window.removeEventListener('orientationchange', reposition);
    };
  }, [poked]);

  // Each poke cancels the previous countdown: pokes at 0 and 7000 ms hide the tip at 15000 ms, not
  // at 8000.
  const poke = () => {
    pokes.current += 1;
    setTipText(pokeTipText(pokes.current));
    setPoked(true);
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      setPoked(false);
      // Dropping the place as well keeps the next poke from first drawing the tip at an old
      // position.
      setPlace(null);
    }, TIP_SHOW_MS);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // A div with the button role gets no keyboard activation from the browser, so both keys are
    // handled here; preventing the default also stops Space from scrolling the page.
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    poke();
  };

  const classes = ['hq-login-emblem-host'];
  if (variant === 'desktopHeader') classes.push('hq-login-emblem-host--desktop-header');
  if (poked) classes.push('hq-login-emblem-host--poked');

  // React events bubble through a portal along the component tree, so a click landing on the tip
  // reaches this host's onClick and counts as a poke.
  return (
    <div
      ref={hostRef}
      className={classes.join(' ')}
      data-login-emblem="host"
      title="登录徽章"
      role="button"
      tabIndex={0}
      aria-label="登录徽章（装饰，点按有提示）"
      onClick={poke}
      onKeyDown={onKeyDown}
    >
      {children}
      {poked && place
        ? createPortal(
            <div
              className="hq-login-emblem-poke-tip"
              role="status"
              aria-live="polite"
              style={{ left: place.left, top: place.top, width: place.width, maxWidth: place.width }}
            >
              {tipText}
            </div>,
            place.container,
          )
        : null}
    </div>
  );
}

/**
 * References such as url(#id) are looked up across the whole document, so two rings with the same
 * prefix would share the first one's gradients.
 */
function CogRingDrawing({ idPrefix, duration }: { idPrefix: string; duration: number }) {
  const hub = `${idPrefix}-hub`;
  const coil = `${idPrefix}-coil`;
  const tooth = `${idPrefix}-tooth`;
  // The root radius is passed twice so that the inner circle meets the base points of the teeth;
  // the even-odd fill then leaves only the triangles. With 40 teeth each spans 9 degrees and rises
  // 5.3 units, from 39.2 to 44.5.
  const teeth = cogTeethPath(G.cx, G.cy, G.teeth, G.rootR, G.rootR, G.tipR);
  // Later shapes paint over earlier ones: the hub ring spans 30.5 to 39.2, the coil 31 to 37, and
  // a dark band 31 to 34. The animation sits in the second group, so only the teeth turn, once per
  // `duration` seconds about the centre.
  return (
    <div className="hq-login-svg-ring hq-login-svg-ring--metal-cog" aria-hidden="true">
      <svg className="hq-login-svg-ring__svg" viewBox="0 0 100 100" preserveAspectRatio="xMidYMid meet">
        <defs>
          <radialGradient id={hub} cx="50%" cy="42%" r="60%">
            <stop offset="0%" stopColor="#f1f5f9" />
            <stop offset="55%" stopColor="#94a3b8" />
            <stop offset="100%" stopColor="#334155" />
          </radialGradient>
          <radialGradient id={coil} cx="50%" cy="38%" r="62%">
            <stop offset="0%" stopColor="#e2e8f0" />
            <stop offset="60%" stopColor="#64748b" />
            <stop offset="100%" stopColor="#1e293b" />
          </radialGradient>
          <linearGradient id={tooth} x1="0" y1="0" x2="1" y2="1">
            <stop offset="0%" stopColor="#f8fafc" />
            <stop offset="50%" stopColor="#94a3b8" />
            <stop offset="100%" stopColor="#475569" />
          </linearGradient>
        </defs>
        <g className="hq-login-emblem-mask">
          <path d={annulusPath(G.cx, G.cy, G.rootR, G.apertureR)} fill={`url(#${hub})`} fillRule="evenodd" />
          <path d={annulusPath(G.cx, G.cy, G.coilOuterR, G.coilInnerR)} fill={`url(#${coil})`} fillRule="evenodd" />
          <path d={annulusPath(G.cx, G.cy, G.coilR, G.coilInnerR)} fill="#0f172a" fillOpacity={0.55} fillRule="evenodd" />
          <circle cx={G.cx} cy={G.cy} r={G.coilR} fill="none" stroke="#0f172a" strokeWidth={0.4} />
          <circle cx={G.cx} cy={G.cy} r={G.coilOuterR} fill="none" stroke="#f8fafc" strokeWidth={0.35} opacity={0.75} />
          <circle cx={G.cx} cy={G.cy} r={G.rootR} fill="none" stroke="#0f172a" strokeWidth={0.45} />
        </g>
        <g>
          <path d={teeth} fill={`url(#${tooth})`} fillRule="evenodd" stroke="#0f172a" strokeWidth={0.5} strokeLinejoin="miter" />
          <path d={teeth} fill="none" fillRule="evenodd" stroke="#f8fafc" strokeWidth={0.25} opacity={0.55} />
          <animateTransform
            attributeName="transform"
            type="rotate"
            from={`0 ${G.cx} ${G.cy}`}
            to={`360 ${G.cx} ${G.cy}`}
            dur={`${duration}s`}
            repeatCount="indefinite"
          />
        </g>
      </svg>
    </div>
  );
}

/** The sign-in page's ring; its gradient ids are fixed, so one per page. */
export function LoginCogRing({ duration = 26 }: { duration?: number }) {
  return <CogRingDrawing idPrefix="hqLoginSteelCog" duration={duration} />;
}

/** The header's ring; ids carry the instance's own id, so several can share a page. */
export function HeaderCogRing({ duration = 26 }: { duration?: number }) {
  // React's generated id may contain characters such as colons; removing them keeps the id plain
  // enough for a url(#id) reference.
  const instance = useId().replace(/[^A-Za-z0-9_-]/g, '');
  return <CogRingDrawing idPrefix={`${instance}hqLoginSteelCog`} duration={duration} />;
}

export function LoginPulseBrain({ color = '#2dd4bf' }: { color?: string }) {
  return (
    <div className="hq-login-pulse-brain" aria-hidden="true">
      <div className="hq-login-pulse-brain__stage">
        <div className="hq-login-pulse-brain__halo" />
        <Brain className="hq-login-pulse-brain__svg" color={color} strokeWidth={2} aria-hidden="true" />
      </div>
    </div>
  );
}

/** The emblem as the sign-in page shows it. */
export function LoginPageEmblem() {
  return (
    <LoginEmblemHost>
      <div className="hq-login-emblem hq-login-emblem--float">
        <div className="hq-login-emblem__rings">
          <LoginPulseBrain color="#5eead4" />
          <LoginCogRing duration={26} />
        </div>
      </div>
    </LoginEmblemHost>
  );
}

/** The emblem as the desktop header shows it beside its title. */
export function HeaderEmblem() {
  return (
    <LoginEmblemHost variant="desktopHeader">
      <div className="hq-login-emblem__rings app-header-login-emblem-rings">
        <LoginPulseBrain color="#5eead4" />
        <HeaderCogRing duration={30} />
      </div>
    </LoginEmblemHost>
  );
}
