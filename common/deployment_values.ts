// A deployment file may name values that exist only once the demo provider runs (its address,
// its package signing key, the digest of the package it announces): each ${NAME} is replaced
// by the value given for NAME, written as the inside of a JSON text.
const NAMED = /\$\{([A-Z][A-Z0-9_]*)\}/g;

export function fillDeploymentValues(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(NAMED, (whole, name: string) => {
    const value = Object.hasOwn(values, name) ? values[name] : undefined;
    if (value === undefined)
      throw new Error(
        `it names ${whole}, which only the demo provider gives, but the demo provider is not started`,
      );
    return JSON.stringify(value).slice(1, -1);
  });
}
