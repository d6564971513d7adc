// Endlessly scrolling text for titles that do not fit. It runs on the compositor (a Web
// Animation of a transform) and only while its focus owner holds the focus; at rest the
// text is the box's only content, so a grid of names costs one element each.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, RefObject } from 'react';
import { marqueeKeyframes, marqueeRound } from './marquee_timing.ts';

export interface MarqueeProps {
  text: string;
  /** Pixels per second. */
  speed?: number;
  /** Milliseconds before the first round. */
  startDelay?: number;
  /** Milliseconds of rest between rounds. */
  pause?: number;
  /** Pixels between the end of the text and its next copy. */
  gap?: number;
  /** Forces running (true) or stopped (false) instead of following the focus. */
  active?: boolean;
  /** Runs while this element has the focus within; by default the nearest focusable ancestor. */
  focusTarget?: RefObject<HTMLElement | null>;
  className?: string;
  style?: CSSProperties;
}

/** Whether one copy of the text is wider than its box. */
function overflows(root: HTMLElement): boolean {
  const range = document.createRange();
  range.selectNodeContents(root.querySelector('span') ?? root);
  return range.getBoundingClientRect().width > root.getBoundingClientRect().width;
}

function useFocusWithin(
  own: RefObject<HTMLElement | null>,
  given: RefObject<HTMLElement | null> | undefined,
): boolean {
  const [inside, setInside] = useState(false);
  useEffect(() => {
    const target = given?.current ?? own.current?.closest<HTMLElement>('[tabindex]') ?? own.current;
    if (!target) return;
    const update = () => setInside(target.matches(':focus-within'));
    const onOut = (event: FocusEvent) => {
      if (!(event.relatedTarget instanceof Node && target.contains(event.relatedTarget))) setInside(false);
    };
    update();
    target.addEventListener('focusin', update);
    target.addEventListener('focusout', onOut);
    return () => {
      target.removeEventListener('focusin', update);
      target.removeEventListener('focusout', onOut);
    };
  }, [own, given]);
  return inside;
}

export function Marquee(props: MarqueeProps) {
  const { text, speed = 40, startDelay = 1000, pause = 1000, gap = 48 } = props;
  const rootRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const focused = useFocusWithin(rootRef, props.focusTarget);
  const wanted = props.active ?? focused;
  // Nothing is measured or built before the text has been wanted for the start delay: a
  // held arrow hands the focus to another name every key, and only the last one runs.
  const [restedOn, setRestedOn] = useState<string | null>(null);
  // Reset while rendering, not from an effect's cleanup: an update left waiting behind the
  // renders of a held key adds to React's count of nested updates until it throws.
  if (!wanted && restedOn !== null) setRestedOn(null);
  const rested = wanted && restedOn === text;
  const [measured, setMeasured] = useState<{ text: string; overflow: boolean } | null>(null);
  const running = rested && measured?.text === text && measured.overflow;

  useEffect(() => {
    if (!wanted) return;
    const timer = setTimeout(() => setRestedOn(text), startDelay);
    return () => clearTimeout(timer);
  }, [wanted, startDelay, text]);

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root || !rested) return;
    // Measured in the observer's first report, after the layout the browser does anyway: a
    // read here would force a layout.
    const observer = new ResizeObserver(() => setMeasured({ text, overflow: overflows(root) }));
    observer.observe(root);
    return () => observer.disconnect();
  }, [text, rested]);

  useEffect(() => {
    const track = trackRef.current;
    const span = track?.firstElementChild;
    if (!running || !track || !(span instanceof HTMLElement)) return;
    const round = marqueeRound(span.offsetWidth, gap, speed, pause);
    const animation = track.animate(marqueeKeyframes(round), {
      duration: round.totalMs,
      iterations: Infinity,
      easing: 'linear',
    });
    return () => animation.cancel();
  }, [running, text, speed, pause, gap]);

  return (
    <div
      ref={rootRef}
      className={props.className}
      data-running={running}
      style={{
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        textOverflow: running ? 'clip' : 'ellipsis',
        ...props.style,
      }}
    >
      {running ? (
        <div ref={trackRef} style={{ display: 'inline-block', willChange: 'transform' }}>
          <span>{text}</span>
          <span aria-hidden="true" style={{ paddingLeft: gap }}>
            {text}
          </span>
        </div>
      ) : (
        text
      )}
    </div>
  );
}
