// Prints the demo deployment values this provider owns: the enciphered fallback data, the
// package digest and the signing key. Run: npx tsx demo/make_fallback.ts
import { readDemoDeployment } from './deployment.ts';
import { makeFallbackData } from './fallback_data.ts';
import { makeUpdatePackage } from './update/package.ts';

const deployment = readDemoDeployment();
const pkg = makeUpdatePackage();
console.log(
  JSON.stringify(
    {
      fallbackData: makeFallbackData(deployment.decipherKey),
      updateExpectedDigest: pkg.sha256Colons,
      packageSigningKey: pkg.publicKeyPem,
    },
    null,
    2,
  ),
);
