// What the viewer sees when a start-up step failed: a plain message naming the step, never
// a blank page. Drawn with the DOM, so it shows even when the screens' code never loaded.

export function showStartupFailure(root: HTMLElement, step: string, message: string): void {
  const doc = root.ownerDocument;
  const box = doc.createElement('div');
  box.className = 'startup-failure';
  box.setAttribute('role', 'alert');
  const title = doc.createElement('h1');
  title.textContent = 'LumenTide could not start';
  const cause = doc.createElement('p');
  cause.textContent = `The step \u201c${step}\u201d failed: ${message}`;
  const advice = doc.createElement('p');
  advice.textContent = 'Restart the application. If this keeps happening, contact support.';
  box.append(title, cause, advice);
  // replaceChildren is Chromium 86+: the failure must show on older engines too.
  root.textContent = '';
  root.append(box);
}
