/*
 * Checks that the fallback text stored in the demo deployment file matches what the generator
 * makes from the same key, and that it deciphers back to the host parts.
 */
import { describe, expect, it } from 'vitest';
import { decipher } from '../common/cipher.ts';
import { readDemoDeployment } from './deployment.ts';
import { fallbackParts, makeFallbackData } from './fallback_data.ts';

describe('fallback data', () => {
  it('is the 536-character text that deciphers to the host parts', () => {
    const deployment = readDemoDeployment();
    expect(deployment.fallbackData).toHaveLength(536);
    // Exact equality can hold because the nonce is derived from the text.
    expect(deployment.fallbackData).toBe(makeFallbackData(deployment.decipherKey));
    const parts = decipher(deployment.decipherKey, deployment.fallbackData).split(',');
    expect(parts).toEqual(fallbackParts());
    for (const p of parts) expect(p).toMatch(/^\.[a-z]{1,63}\.lumentide-demo\.invalid$/);
  });
});
