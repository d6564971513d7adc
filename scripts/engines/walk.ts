// The ladder's walk through the application, as a new user takes it with a remote:
// activation, home, a live channel playing, the guide, a movie playing, settings. Each
// screen's outcome is kept, so a rung shows where it stops.
import type { Tab } from './tab.ts';
import { errorText } from '../../common/error_text.ts';

export const kScreens = [
  'activation',
  'home',
  'live TV plays',
  'guide opens',
  'movie plays',
  'settings',
] as const;
export type Screen = (typeof kScreens)[number];

export type Outcome =
  | { kind: 'ok' }
  | { kind: 'failed'; why: string }
  | { kind: 'not reached' }
  | { kind: 'not checked'; why: string };

export type WalkResult = Record<Screen, Outcome>;

const top = `document.querySelector('[data-route]:not([inert])')`;
export const routeIs = (key: string) =>
  `(${top} || {getAttribute(){return null}}).getAttribute('data-route') === ${JSON.stringify(key)}`;
export const shown = (selector: string) => `document.querySelector(${JSON.stringify(selector)}) !== null`;
export const playing = (selector: string) =>
  `(function(){var v=document.querySelector(${JSON.stringify(selector)});return v!==null&&v.readyState>=2&&!v.paused&&v.currentTime>0})()`;

const seenAtItsCentre = (selector: string) =>
  `(function(){var el=document.querySelector(${JSON.stringify(selector)});if(!el)return false;` +
  `var r=el.getBoundingClientRect();if(r.width<8||r.height<8)return false;` +
  `var x=r.left+r.width/2,y=r.top+r.height/2;if(x<0||y<0||x>innerWidth||y>innerHeight)return false;` +
  `var hit=document.elementFromPoint(x,y);return hit!==null&&(el.contains(hit)||hit.contains(el))})()`;

/** Focuses the home tile titled `title` and presses OK on it. */
export async function openTile(tab: Tab, title: string): Promise<void> {
  const found = await tab.evaluate<boolean>(`(function(){
    var tiles = Array.prototype.slice.call((${top} || document).querySelectorAll('[tabindex]'));
    var tile = tiles.filter(function(el){ return (el.textContent || '').trim() === ${JSON.stringify(title)}; })[0];
    if (tile) tile.focus();
    return !!tile;
  })()`);
  if (!found) throw new Error(`home shows no "${title}" tile (${await tab.screen()})`);
  await tab.press('Enter');
}

/** Back until home is on top; a screen may first hide its own panels. */
async function backToHome(tab: Tab): Promise<void> {
  for (let i = 0; i < 6; i++) {
    if (await tab.evaluate<boolean>(routeIs('home'))) return;
    await tab.press('Escape');
    await tab.waitFor(routeIs('home'), 'back to home', 2000).catch(() => undefined);
  }
  await tab.waitFor(routeIs('home'), 'back to home', 5000);
}

/** From a freshly opened window: the code typed on the activation screen, then home. */
export async function activate(tab: Tab, code: string): Promise<undefined> {
  await tab.waitFor(routeIs('login'), 'the activation screen', 60000);
  await tab.type(code);
  await tab.press('Enter');
  await tab.press('Enter');
  await tab.waitFor(routeIs('home'), 'home after activation', 60000);
  return undefined;
}

interface Options {
  code: string;
  /** Whether the engine decodes H.264; without it the playing steps are not checked. */
  h264: boolean;
}

const steps: Record<Screen, (tab: Tab, o: Options) => Promise<Outcome | undefined>> = {
  activation: (tab, o) => activate(tab, o.code),
  async home(tab) {
    // Drawn where the viewer sees it, not merely in the page: an engine that ignores a
    // style the layout needs leaves the tiles without size or under something else.
    await tab.waitFor(
      shown('[data-home-row="movies"][data-state="HomeMoviesLoaded"]'),
      'the latest movies row',
      60000,
    );
    await tab.waitFor(
      shown('[data-home-row="series"][data-state="HomeSeriesLoaded"]'),
      'the latest series row',
      60000,
    );
    await tab.waitFor(
      seenAtItsCentre('[data-home-row="movies"] [data-name]'),
      'the first movie tile on screen',
      5000,
    );
  },
  async 'live TV plays'(tab, o) {
    await openTile(tab, 'L I V E');
    await tab.waitFor(
      shown('[data-route]:not([inert]) [data-screen="live"] [data-row="channel"][data-position="0"]'),
      'the channel list',
    );
    if (!o.h264) return { kind: 'not checked', why: 'no H.264 decoder in this build' };
    await tab.waitFor(playing('[data-video="playing"] video'), 'the first channel playing');
  },
  async 'guide opens'(tab) {
    await tab.evaluate(`document.querySelector('[data-row="channel"][data-position="0"]').focus()`);
    await tab.press('ArrowRight');
    await tab.waitFor(`(document.activeElement || {}).textContent === 'Guide'`, 'the focus on "Guide"', 5000);
    await tab.press('Enter');
    await tab.waitFor(shown('[data-route="guide"]:not([inert]) [data-guide-grid]'), 'the guide grid');
    // Programmes in it: the guide was imported (its parser runs in a worker of its own).
    await tab.waitFor(
      shown('[data-route="guide"]:not([inert]) [data-programme]'),
      'a programme in the guide',
    );
    await backToHome(tab);
  },
  async 'movie plays'(tab, o) {
    await openTile(tab, 'V O D');
    await tab.waitFor(
      shown('[data-route]:not([inert]) .browse-screen[data-screen="movies"] .poster-tile [data-name]'),
      'the movie posters',
      60000,
    );
    await tab.press('ArrowRight');
    await tab.press('Enter');
    await tab.waitFor(routeIs('movie_detail'), 'the movie page');
    await tab.waitFor(
      shown('[data-route]:not([inert]) [data-button="play"][data-marked="true"]'),
      'the PLAY button',
    );
    if (!o.h264) {
      await backToHome(tab);
      return { kind: 'not checked', why: 'no H.264 decoder in this build' };
    }
    await tab.press('Enter');
    await tab.waitFor(routeIs('vod_player'), 'the movie player');
    await tab.waitFor(playing('[data-screen="vod"] video'), 'the movie playing');
    await backToHome(tab);
  },
  async settings(tab) {
    await openTile(tab, 'S E T T I N G S');
    await tab.waitFor(shown('[data-route]:not([inert]) .setting-screen'), 'the settings screen');
  },
};

/** Walks the screens in order from a freshly opened window; a failure leaves the rest not reached. */
export async function walk(tab: Tab, options: Options): Promise<WalkResult> {
  const result = Object.fromEntries(kScreens.map((s) => [s, { kind: 'not reached' }])) as WalkResult;
  for (const screen of kScreens) {
    try {
      result[screen] = (await steps[screen](tab, options)) ?? { kind: 'ok' };
    } catch (err) {
      result[screen] = { kind: 'failed', why: errorText(err) };
      break;
    }
  }
  return result;
}

export function outcomeText(o: Outcome): string {
  switch (o.kind) {
    case 'ok':
      return 'ok';
    case 'not reached':
      return '-';
    case 'failed':
      return `FAILED: ${o.why}`;
    case 'not checked':
      return `not checked (${o.why})`;
  }
}
