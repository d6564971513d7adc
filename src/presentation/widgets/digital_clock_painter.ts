// Paints the clock's text on a canvas; repaints only when the time moved forward.
import { formatClockTime } from './digital_clock_ticker.ts';
import { kWhite } from '../../config/palette.ts';

export interface ClockCanvas {
  clearRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  font: string;
  fillStyle: string | CanvasGradient | CanvasPattern;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
}

export class DigitalClockPainter {
  readonly time: Date;

  constructor(time: Date) {
    this.time = time;
  }

  /** Whether this painter must replace the one that painted before it. */
  shouldRepaint(previous: DigitalClockPainter | undefined): boolean {
    return previous === undefined || this.time.getTime() > previous.time.getTime();
  }

  paint(canvas: ClockCanvas, width: number, height: number): void {
    canvas.clearRect(0, 0, width, height);
    canvas.font = '700 27px Arimo, sans-serif';
    canvas.fillStyle = kWhite;
    canvas.textAlign = 'center';
    canvas.textBaseline = 'middle';
    canvas.fillText(formatClockTime(this.time), width / 2, height / 2);
  }
}
