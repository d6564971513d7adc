// `inset` and `insetInline` in inline styles are Chromium 87+; the screens set them through
// React's style objects, which no build step lowers. On engines without them, the two
// properties become accessors that write the longhands, as the shorthands would.

type Sides = 'top' | 'right' | 'bottom' | 'left';

/** The four sides of an `inset` value of one to four parts, in CSS order. */
export function insetSides(value: string): Record<Sides, string> {
  const parts = value.trim().split(/\s+/);
  const [top = '', right = top, bottom = top, left = right] = parts;
  return { top, right, bottom, left };
}

/** Installs the accessors on `proto` when it has no `inset` of its own. */
export function installInsetShim(proto: object | undefined): void {
  if (proto === undefined || 'inset' in proto) return;
  Object.defineProperty(proto, 'inset', {
    configurable: true,
    get(this: Record<Sides, string>) {
      return [this.top, this.right, this.bottom, this.left].join(' ');
    },
    set(this: Record<Sides, string>, value: string) {
      Object.assign(this, insetSides(String(value)));
    },
  });
  Object.defineProperty(proto, 'insetInline', {
    configurable: true,
    get(this: Record<Sides, string>) {
      return `${this.left} ${this.right}`;
    },
    set(this: Record<Sides, string>, value: string) {
      const [left = '', right = left] = String(value).trim().split(/\s+/);
      Object.assign(this, { left, right });
    },
  });
}

installInsetShim(typeof CSSStyleDeclaration === 'function' ? CSSStyleDeclaration.prototype : undefined);
