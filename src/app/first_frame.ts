// The first frame, drawn with the DOM by the first script before any screen code has
// loaded: the splash's logo and loading text where the splash screen draws them, so the
// splash that replaces it shows no change.
import splashLogoUrl from '../assets/splash_logo.svg';
import { kFontWeightMain } from '../config/constraints.ts';
import { installScreenAdapter } from '../platform/ui/screen_adapter/screen_adapter.ts';
import { kFontSizeMain } from '../utils/size_helper.ts';

function block(doc: Document, style: Partial<CSSStyleDeclaration>): HTMLDivElement {
  const el = doc.createElement('div');
  Object.assign(el.style, style);
  return el;
}

/** Replaces what `root` holds with the first frame; the app root replaces it in turn. */
export function paintFirstFrame(root: HTMLElement): void {
  const doc = root.ownerDocument;
  // The scale factors once, for the text size; the app root keeps them up to date.
  installScreenAdapter()();
  const frame = block(doc, {
    position: 'absolute',
    inset: '0',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    backgroundColor: '#000000',
  });
  frame.dataset['firstFrame'] = '';
  const logo = doc.createElement('img');
  logo.src = splashLogoUrl;
  logo.alt = 'LumenTide';
  Object.assign(logo.style, { width: '25vh', height: '25vh', objectFit: 'contain', display: 'block' });
  const text = block(doc, {
    color: '#FFFFFF',
    fontWeight: String(kFontWeightMain),
    fontSize: kFontSizeMain(),
    textAlign: 'center',
  });
  text.textContent = 'Loading, Please Wait!';
  frame.append(block(doc, { height: '7vh' }), logo, block(doc, { height: '3vh' }), text);
  // replaceChildren is Chromium 86+.
  root.textContent = '';
  root.append(frame);
}
