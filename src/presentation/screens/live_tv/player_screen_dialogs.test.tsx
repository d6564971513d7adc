/*
 * Checks which state-holder calls and messages follow from the way each live dialog closes. A
 * scripted `show` stands in for the real dialog layer: it takes the next expected step, compares
 * the label, optionally types a password through the rendered element's props, and resolves with
 * the scripted result. The holders write their arguments as text into one shared list, so a test
 * compares strings rather than inspecting mocks. Steps are used up in order, so they must be
 * listed in the order the dialogs open.
 */
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveModel } from '../../../data/models/live_model.ts';
import type { ShowDialog } from '../../../platform/ui/index.ts';
import { createLiveDialogs } from './player_screen_dialogs.tsx';

/** One dialog the viewer meets: which one, what is typed into its field, how it closes. */
interface Step {
  label: string;
  /**
   * Left out, the dialog is never rendered at all; an empty string still renders it and reports ''
   * as typed text.
   */
  password?: string;
  /**
   * `undefined` stands for a dialog dismissed without a choice.
   */
  result: string | undefined;
}

/**
 * Stream 42 in category '7' gives the `7/42` seen in the expected calls; just the two flags that
 * steer the dialogs can be varied.
 */
function channel(over: Partial<{ locked: boolean; favorite: boolean }> = {}) {
  return new LiveModel({
    num: 1,
    name: 'News 24',
    streamType: 'live',
    streamId: 42,
    streamIcon: '',
    epgChannelId: '',
    added: 0,
    isAdult: '0',
    categoryId: '7',
    customSid: '',
    tvArchive: 0,
    directSource: '',
    tvArchiveDuration: 0,
    favorite: over.favorite ?? false,
    locked: over.locked ?? false,
  });
}

/**
 * Builds the dialogs over recording fakes. `stored` is the parental password the unlock checks
 * compare with.
 */
function world(steps: Step[], stored = '7205') {
  const calls: string[] = [];
  const messages: string[] = [];
  // A copy, so that `shift` leaves the caller's array alone; what remains in it afterwards are
  // dialogs that never opened.
  const script = [...steps];
  const show = (async (render, options) => {
    const step = script.shift();
    // One dialog more than scripted fails here instead of hanging or passing unnoticed.
    if (!step) throw new Error(`no dialog expected, got ${options?.label}`);
    expect(options?.label).toBe(step.label);
    if (step.password !== undefined) {
      // `render` yields an element without mounting the component, so the test reaches
      // `onPassword` directly through the props and needs no DOM.
      const node = render(() => undefined);
      if (!isValidElement<{ onPassword?: (text: string) => void }>(node)) throw new Error('no element');
      node.props.onPassword?.(step.password);
    }
    return step.result;
  }) as ShowDialog;
  const dialogs = createLiveDialogs({
    show,
    message: (text) => void messages.push(text),
    categories: {
      setCategoryLockStatus: async (id, locked) => void calls.push(`category ${id} locked=${locked}`),
    },
    streams: {
      setStreamLockStatus: async (cat, id, v) => void calls.push(`stream ${cat}/${id} locked=${v}`),
      setStreamFavouriteStatus: async (cat, id, v) => void calls.push(`stream ${cat}/${id} favorite=${v}`),
    },
    // A function, as the dialogs ask for the password on closing and not when they are created.
    parentalPassword: () => stored,
  });
  return { dialogs, calls, messages, script };
}

describe('live dialogs: results to state-holder calls', () => {
  // Opening the pointer menu reads the window size to keep itself on screen, and these tests bring
  // their own window for it.
  beforeEach(() => vi.stubGlobal('window', { innerWidth: 1920, innerHeight: 1080 }));
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['lock', ['stream 7/42 locked=true']],
    ['favorite', ['stream 7/42 favorite=true']],
    ['remove_favorite', ['stream 7/42 favorite=false']],
    [undefined, []],
  ])('the channel lock dialog closed with %s needs no password', async (result, expected) => {
    const w = world([{ label: 'Stream Lock/Favorite', result }]);
    await w.dialogs.displayDialogLockStream(channel());
    expect(w.calls).toEqual(expected);
    expect(w.messages).toEqual([]);
  });

  // The columns are name, typed text, dialog result, expected calls and expected messages. The
  // last two rows show that a dialog closed without an action stays silent whatever was typed.
  it.each([
    ['unlock with the password', '7205', 'unlock', ['stream 7/42 locked=false'], []],
    [
      'remove with the password keeps the lock',
      '7205',
      'remove_favorite',
      ['stream 7/42 favorite=false'],
      [],
    ],
    ['favourite with the password', '7205', 'favorite', ['stream 7/42 favorite=true'], []],
    ['unlock with a wrong password', '1111', 'unlock', [], ['Password is invalid']],
    ['unlock with an empty field', '', 'unlock', [], ['Password is invalid']],
    ['cancel pressed with the password', '7205', 'cancel', [], []],
    ['back with a wrong password', '1111', undefined, [], []],
  ])('channel unlock: %s', async (_name, password, result, calls, messages) => {
    const w = world([{ label: 'Channel Unlock', password, result }]);
    await w.dialogs.displayDialogUnLockStream(channel({ locked: true }));
    expect(w.calls).toEqual(calls);
    expect(w.messages).toEqual(messages);
  });

  it('category lock and unlock; the stored password is the one asked for', async () => {
    // The stored password here is '4321', so the first unlock with '7205' yields the message and
    // no call, and the second one unlocks.
    const w = world(
      [
        { label: 'Category Lock', result: 'lock' },
        { label: 'Category Unlock', password: '7205', result: 'unlock' },
        { label: 'Category Unlock', password: '4321', result: 'unlock' },
      ],
      '4321',
    );
    await w.dialogs.displayDialogLock('Kids', 3);
    await w.dialogs.displayDialogUnLock('Kids', 3);
    expect(w.messages).toEqual(['Password is invalid']);
    await w.dialogs.displayDialogUnLock('Kids', 3);
    expect(w.calls).toEqual(['category 3 locked=true', 'category 3 locked=false']);
  });

  // The favourite item toggles: the same result 'favorite' sends true for a plain channel and
  // false for a favourite.
  it.each([
    ['favourite item on a plain channel', {}, 'favorite', ['stream 7/42 favorite=true']],
    ['favourite item on a favourite', { favorite: true }, 'favorite', ['stream 7/42 favorite=false']],
    ['lock item', {}, 'lock', ['stream 7/42 locked=true']],
    ['dismissed', {}, undefined, []],
  ])('pointer menu: %s, no password', async (_name, over, result, calls) => {
    const w = world([{ label: 'Channel menu', result }]);
    await w.dialogs.showDialogMenu({ x: 1157.76, y: 75.6 }, channel(over));
    expect(w.calls).toEqual(calls);
  });

  it.each(['favorite', 'lock'])(
    'pointer menu of a locked channel: %s asks for the password first',
    async (item) => {
      const w = world([
        { label: 'Channel menu', result: item },
        { label: 'Channel Unlock', password: '7205', result: 'unlock' },
      ]);
      await w.dialogs.showDialogMenu({ x: 0, y: 0 }, channel({ locked: true }));
      // An empty script proves the second dialog really opened after the menu.
      expect(w.script).toEqual([]);
      // The menu's own choice is dropped: even after 'favorite', the call comes from the unlock
      // dialog's result.
      expect(w.calls).toEqual(['stream 7/42 locked=false']);
    },
  );
});
