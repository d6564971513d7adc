// Build plugins that let the client run on the television engines from the floor up: the
// page's polyfills load only on engines that lack what the client's library level needs,
// and the workers (which no page script reaches) get theirs through the same core-js.
import { transformAsync } from '@babel/core';
import type { Plugin } from 'vite';

/** The oldest Chromium the build targets: syntax is lowered and polyfills chosen for it. */
export const kEngineFloor = 79;

export const kEngineTargets = `chrome >= ${kEngineFloor}`;

/** The classic script that decides, on the engine, whether the polyfills load. */
export const kGateFile = 'engine_gate.js';

// An engine that has these has the whole library level the client is typed against (ES2023
// with the DOM of the same years: toSorted is Chromium 110, structuredClone 98). Any
// engine without them gets the polyfill chunk before the first module runs; a classic
// script written during parsing keeps that order, and the page's policy runs no inline
// script, so the test lives in a file of its own.
export const kGateSource =
  '(function(){var s=document.currentScript,p=s&&s.getAttribute("data-polyfills");' +
  'if(p&&!(typeof Array.prototype.toSorted=="function"&&typeof structuredClone=="function"))' +
  "document.write('<script src=\"'+p+'\"><\\/script>')})();\n";

const kPolyfillTag = /<script type="module" crossorigin src="([^"]*\/polyfills-[^"]+\.js)"><\/script>\s*/;

/** Replaces the polyfill tag that the legacy plugin writes with the gate that loads it. */
export function gatePolyfills(): Plugin {
  return {
    name: 'lumentide:polyfill-gate',
    apply: 'build',
    buildStart() {
      this.emitFile({ type: 'asset', fileName: kGateFile, source: kGateSource });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tag = kPolyfillTag.exec(html);
        if (!tag) throw new Error('the build wrote no polyfill chunk for the page');
        return html.replace(
          tag[0],
          `<script src="./${kGateFile}" data-polyfills="${tag[1]}"></script>\n    `,
        );
      },
    },
  };
}

const kModuleWorkerOption = /(new Worker\(\s*new URL\([^)]*\)\s*,\s*\{[^}]*?)\btype:\s*'module'\s*,?\s*/g;

/**
 * Workers start as classic scripts in the build: module workers are Chromium 80+, and the
 * build bundles each worker into one script, so nothing needs them. The source keeps
 * `type: 'module'` for the dev server, which serves workers as modules.
 */
export function classicWorkers(): Plugin {
  return {
    name: 'lumentide:classic-workers',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes('new Worker(')) return null;
      const classic = code.replace(kModuleWorkerOption, '$1');
      return classic === code ? null : { code: classic, map: null };
    },
  };
}

/**
 * Usage-based core-js imports in every module of a worker's graph, for the same engine
 * floor as the page (a dependency may call Object.hasOwn, say). core-js leaves native
 * features in place, so newer engines run their own.
 */
export function workerPolyfills(): Plugin {
  return {
    name: 'lumentide:worker-polyfills',
    enforce: 'post',
    async transform(code, id) {
      // Virtual modules (the bundler's runtime among them) and core-js itself stay as they
      // are: polyfill imports there would make cycles.
      if (id.startsWith('\0') || !/\.[cm]?[jt]sx?$/.test(id.replace(/\?.*$/, ''))) return null;
      if (/[\\/]node_modules[\\/]core-js[\\/]/.test(id)) return null;
      const result = await transformAsync(code, {
        babelrc: false,
        configFile: false,
        sourceType: 'unambiguous',
        filename: id,
        sourceMaps: true,
        plugins: [
          [
            'babel-plugin-polyfill-corejs3',
            { method: 'usage-global', version: '3.52', targets: kEngineTargets },
          ],
        ],
      });
      if (!result?.code) return null;
      return { code: result.code, map: result.map ?? null };
    },
  };
}
