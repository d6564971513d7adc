// The live screen's clock: counts seconds from `start` and paints "h:mm a" on a canvas.
import { useEffect, useRef } from 'react';
import { DigitalClockTicker, formatClockTime } from './digital_clock_ticker.ts';
import { DigitalClockPainter } from './digital_clock_painter.ts';
import './digital_clock.css';

/** The box of the style sheet's .digital-clock, in CSS pixels. */
const kWidth = 127.5;
const kHeight = 30;

export interface DigitalClockProps {
  /** The moment the clock starts from; it never reads the system clock again. */
  start: Date;
}

export function DigitalClock({ start }: DigitalClockProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.ceil(kWidth * ratio);
    canvas.height = Math.ceil(kHeight * ratio);
    ctx.scale(ratio, ratio);
    let painted: DigitalClockPainter | undefined;
    const draw = (time: Date): void => {
      const painter = new DigitalClockPainter(time);
      if (!painter.shouldRepaint(painted)) return;
      painter.paint(ctx, kWidth, kHeight);
      painted = painter;
      // The painted text, for whatever reads the screen.
      canvas.setAttribute('aria-label', formatClockTime(time));
    };
    const ticker = new DigitalClockTicker(start, draw);
    draw(ticker.shown);
    // Arimo may arrive after the first paint.
    void document.fonts?.ready.then(() => painted?.paint(ctx, kWidth, kHeight));
    return () => ticker.stop();
  }, [start]);

  return <canvas ref={canvasRef} role="timer" className="digital-clock" />;
}
