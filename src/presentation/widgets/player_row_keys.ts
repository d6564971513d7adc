// The key tables of the live screen's rows as data: which remote key, in which phase and
// with the columns shown or hidden, does what, and whether the row consumes it.
import { isArrow, type RemoteKey } from '../../platform/ui/index.ts';

export type RowKind = 'category' | 'channel';

export interface RowKeyInput {
  readonly phase: 'down' | 'up';
  readonly key: RemoteKey | undefined;
  /** An auto-repeated key-down of a key already held. */
  readonly repeat?: boolean;
}

export interface RowKeyContext {
  readonly kind: RowKind;
  readonly listsVisible: boolean;
  readonly position: number;
  /** List length - 1 (channel rows). */
  readonly lastPosition: number;
  /** A select key went down over the row and its release was not seen yet. */
  readonly pressed: boolean;
}

/**
 * What a key does on a row. `press` starts a press (mark it and start the long-press
 * timer), `release` ends one (stop the timer, clear the mark, run on select).
 */
export type RowAction = 'none' | 'press' | 'release' | 'right' | 'channelUp' | 'channelDown';

export interface RowKeyReaction {
  readonly action: RowAction;
  readonly consumed: boolean;
}

const pass = (action: RowAction = 'none'): RowKeyReaction => ({ action, consumed: false });
const take = (action: RowAction = 'none'): RowKeyReaction => ({ action, consumed: true });

function selectPress(input: RowKeyInput, ctx: RowKeyContext): RowKeyReaction | undefined {
  if (input.key !== 'select') return undefined;
  if (input.phase === 'up') return pass(ctx.pressed ? 'release' : 'none');
  // A held key repeating is not a new press: the one that brought hidden columns back, or
  // closed a dialog, must not turn into a press of the row the focus is on now.
  return pass(ctx.pressed || input.repeat === true ? 'none' : 'press');
}

function categoryRow(input: RowKeyInput, ctx: RowKeyContext): RowKeyReaction {
  if (!ctx.listsVisible) {
    const silenced = input.phase === 'down' && (isArrow(input.key) || input.key === 'select');
    return silenced ? take() : pass();
  }
  const select = selectPress(input, ctx);
  if (select) return select;
  if (input.phase === 'down' && input.key === 'right') return pass('right');
  return pass();
}

function channelRow(input: RowKeyInput, ctx: RowKeyContext): RowKeyReaction {
  const down = input.phase === 'down';
  if (!ctx.listsVisible) {
    if (!down) return pass();
    if (input.key === 'left' || input.key === 'right') return take();
    if (input.key === 'down') return take('channelDown');
    if (input.key === 'up') return take('channelUp');
    return pass();
  }
  if (down && input.key === 'up' && ctx.position === 0) return take();
  if (down && input.key === 'down' && ctx.position === ctx.lastPosition) return take();
  return selectPress(input, ctx) ?? pass();
}

export function rowKeyReaction(input: RowKeyInput, ctx: RowKeyContext): RowKeyReaction {
  return ctx.kind === 'category' ? categoryRow(input, ctx) : channelRow(input, ctx);
}

/** Position + 1, padded with "0" to at least three characters. */
export function rowNumber(position: number): string {
  return String(position + 1).padStart(3, '0');
}
