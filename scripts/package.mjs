// `npm run package -- --key FILE [--version X] [--out FILE]`: builds the client at that
// version and writes it as one signed update package (FILE and FILE.sig). Prints the
// package's path on stdout; the build's own output goes to stderr.
import { spawnSync } from 'node:child_process';
import { createPrivateKey, sign } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { collectFiles, writeArchive } from '../common/package_archive.ts';
import { isBuildVersion } from '../common/build_version.ts';
import { root } from './ensure.mjs';
import { errorText } from '../common/error_text.ts';

/**
 * process.exit ends the run on the spot, so a failed check needs no return after it: past the
 * check, the value can be relied on.
 */
function fail(message) {
  process.stderr.write(`npm run package: ${message}\n`);
  process.exit(1);
}

function parseArgs(argv) {
  const out = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Only the first equals sign splits: --out=a=b.ltpkg gives the flag --out and the value
    // a=b.ltpkg. Without one, inline stays undefined and the value is the next argument.
    const [flag, inline] = arg.includes('=') ? arg.split(/=(.*)/s) : [arg, undefined];
    const value = () => {
      // The increment also moves the loop past the value, so it is not read as a flag. An empty
      // inline value, as in --key=, is not nullish: it leaves the next argument alone and fails
      // below.
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') fail(`${flag} needs a value`);
      return v;
    };
    if (flag === '--version') out.version = value();
    else if (flag === '--key') out.key = value();
    else if (flag === '--out') out.out = value();
    else fail(`unknown option ${arg} (options: --key FILE, --version X, --out FILE)`);
  }
  return out;
}

const args = parseArgs(process.argv.slice(2));
if (!args.key) fail('--key FILE (a PEM Ed25519 or RSA private key) is required');
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const versionText = args.version ?? pkg.version;
const version = String(versionText).trim();
if (!isBuildVersion(version)) fail(`${versionText} is not a version like 1.2.3`);
let key;
try {
  key = createPrivateKey(readFileSync(resolve(args.key)));
} catch (err) {
  fail(`cannot read the private key ${args.key}: ${errorText(err)}`);
}
// Checked before the build, so a key of the wrong type costs no build time.
if (key.asymmetricKeyType !== 'ed25519' && key.asymmetricKeyType !== 'rsa')
  fail(`a key of type ${key.asymmetricKeyType} cannot sign packages (use Ed25519 or RSA)`);

const outFile = resolve(args.out ?? join(root, '.data', 'packages', `lumentide-${version}.ltpkg`));
const buildDir = mkdtempSync(join(tmpdir(), 'lumentide-package-'));
try {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const built = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', buildDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: root, stdio: ['ignore', 2, 2], env: { ...process.env, LUMENTIDE_VERSION: version } },
  );
  // The status is null when the child could not start or was ended by a signal, so comparing with
  // 0 catches those cases too.
  if (built.status !== 0) fail('the client build failed');
  const archive = writeArchive(version, await collectFiles(buildDir));
  // Ed25519 hashes the message itself, so Node takes null as its digest; RSA needs one named. The
  // signature covers the exact archive bytes that are written next.
  const signature = sign(key.asymmetricKeyType === 'rsa' ? 'sha256' : null, archive, key);
  mkdirSync(dirname(outFile), { recursive: true });
  writeFileSync(outFile, archive);
  writeFileSync(`${outFile}.sig`, `${signature.toString('base64')}\n`);
  process.stdout.write(`${outFile}\n`);
} finally {
  rmSync(buildDir, { recursive: true, force: true });
}
