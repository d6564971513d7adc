// Prints the enciphered fallback data of the demo deployment. The package digest and signing
// key are filled in when the provider starts. Run: npx tsx demo/make_fallback.ts
import { readDemoDeployment } from './deployment.ts';
import { makeFallbackData } from './fallback_data.ts';

const deployment = readDemoDeployment();
console.log(JSON.stringify({ fallbackData: makeFallbackData(deployment.decipherKey) }, null, 2));
