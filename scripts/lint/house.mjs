// The house's import rules, enforced by the lint step:
// - layers: main > app > screens (home, callups, communications) > shell > store > platform > contract;
//   nothing imports a layer above its own, and every folder under src/ is one of these: a folder the table
//   does not name is refused until it is given its rank;
// - the development server imports only src/contract and its own files, so that a browser-only line in the
//   app can never stop it from starting (its tests may also check it against the platform's pieces);
// - the runtime is entered through its index.ts (src/app also through its browser.ts, tests through its
//   testing.ts); a capability's implementations (browser.ts, node.ts, unavailable.ts) are chosen in src/app;
//   one capability of the platform enters another through its index.ts;
// - production code imports no test double or test support statically, and test support is named by the one
//   habit that lets this rule see it;
// - no circle of value imports.
import { existsSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { importsOfSource, resolveImport, valueCircleThrough } from './importGraph.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

const LAYERS = { contract: 1, platform: 2, store: 3, shell: 4, home: 5, callups: 5, communications: 5, app: 6, 'main.tsx': 7 };
// Test support follows one habit: its name begins with "testing" (testing.ts, or testingFrame.tsx beside it).
const TEST_FILE = /(\.test\.[^/]*$|(^|\/)testing([A-Z][A-Za-z]*)?\.tsx?$)/;
const CODE = /\.(ts|tsx|mjs|js)$/;
const IMPLEMENTATION = /^(browser|node|unavailable)\.tsx?$/;

function placeOf(file) {
  const path = relative(root, file).split(sep).join('/');
  const parts = path.split('/');
  const place = { path, area: parts[0], test: TEST_FILE.test(path) };
  if (parts[0] !== 'src') return place;
  place.layer = parts[1];
  place.rank = Object.hasOwn(LAYERS, parts[1]) ? LAYERS[parts[1]] : undefined;
  if (parts[1] === 'platform' && parts.length > 3) {
    const depth = existsSync(join(root, 'src', 'platform', parts[2], 'index.ts')) ? 3 : 4;
    place.capability = parts.slice(0, depth).join('/');
    place.inCapability = parts.slice(depth).join('/');
  }
  return place;
}

// A file whose name speaks of tests but does not follow the habit would pass for production code.
function namedLikeTestSupport(place) {
  const name = place.path.split('/').pop().replace(/\.[^.]*$/, '');
  return !place.test && name.split(/(?=[A-Z])|[._-]/).some((word) => /^test(s|ing)?$/i.test(word));
}

function unnamedFolder(place) {
  return `${place.path.split('/').slice(0, 2).join('/')} is not in the house's layer table (scripts/lint/house.mjs): give the folder its rank there, or put the file in a folder that has one`;
}

function crossing(importer, target, kind) {
  if (!CODE.test(target.path)) return undefined;
  if (importer.area === 'server') {
    if (target.area === 'server' || (target.area === 'src' && (target.layer === 'contract' || (importer.test && target.layer === 'platform')))) {
      return undefined;
    }
    return `the development server imports only src/contract and its own files, not ${target.path}; move what the app and the server share into src/contract`;
  }
  if (importer.area !== 'src' || target.area !== 'src') return undefined;
  if (target.rank === undefined) return unnamedFolder(target);
  if (importer.rank !== undefined && target.rank !== undefined && target.rank > importer.rank) {
    return `${importer.layer} sits below ${target.layer}: ${target.path} may not be imported from here`;
  }
  if (target.test && !importer.test && !(importer.layer === 'app' && kind === 'lazy')) {
    return `production code imports no test double or test support (${target.path}); src/app may load one lazily`;
  }
  if (target.capability && target.capability !== importer.capability) {
    const entry = target.inCapability;
    if (target.capability === 'src/platform/runtime') {
      // Its index for everyone, its browser pieces for the start in src/app, its fakes for tests.
      const open = entry === 'index.ts' || (entry === 'browser.ts' && importer.layer === 'app') || (entry === 'testing.ts' && importer.test);
      if (!open && !(target.test && importer.test)) {
        return `the runtime is entered through its index.ts (src/app also through browser.ts, tests through testing.ts), not ${entry}`;
      }
    } else if (IMPLEMENTATION.test(entry) && !importer.test && importer.layer !== 'app') {
      return `${target.capability}/${entry} is an implementation: src/app chooses it and registers it under the capability's key`;
    } else if (importer.capability && !importer.test && entry !== 'index.ts') {
      return `one capability of the platform enters another through its index.ts, not ${target.capability}/${entry}`;
    }
  }
  return undefined;
}

function importNodes(program) {
  const nodes = [];
  for (const statement of program.body) {
    if ((statement.type === 'ImportDeclaration' || statement.type === 'ExportNamedDeclaration' || statement.type === 'ExportAllDeclaration') && statement.source) {
      nodes.push({ node: statement.source, specifier: statement.source.value });
    }
  }
  return nodes;
}

const layers = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      crossing: 'Import of "{{specifier}}": {{reason}}.',
      unnamed: '{{reason}}.',
      testName: 'Test support is named testing.ts(x), or testing<Topic>.ts(x) beside it, so that the lint keeps production code from importing it; rename {{path}}.',
    },
  },
  create(context) {
    const file = context.filename;
    const importer = placeOf(file);
    const unnamed = importer.area === 'src' && importer.rank === undefined;
    const check = (node, specifier, kind) => {
      if (typeof specifier !== 'string') return;
      const resolved = resolveImport(file, specifier);
      if (!resolved) return;
      const reason = crossing(importer, placeOf(resolved), kind);
      if (reason) context.report({ node, messageId: 'crossing', data: { specifier, reason } });
    };
    return {
      Program(program) {
        if (unnamed) context.report({ node: program, messageId: 'unnamed', data: { reason: unnamedFolder(importer) } });
        if (namedLikeTestSupport(importer)) context.report({ node: program, messageId: 'testName', data: { path: importer.path } });
        for (const { node, specifier } of importNodes(program)) check(node, specifier, 'static');
      },
      ImportExpression(node) {
        if (node.source.type === 'Literal') check(node.source, node.source.value, 'lazy');
      },
    };
  },
};

const noImportCircle = {
  meta: { type: 'problem', schema: [], messages: { circle: 'Import circle of values: {{chain}}. Move the shared types or values into a file both can import.' } },
  create(context) {
    return {
      Program(program) {
        const file = context.filename;
        const imports = importsOfSource(file, context.sourceCode.text);
        const chain = valueCircleThrough(file, imports);
        if (!chain) return;
        const first = imports.find((entry) => entry.kind === 'value' && entry.resolved === chain[1]);
        const node = importNodes(program).find((n) => n.specifier === first?.specifier)?.node ?? program;
        context.report({ node, messageId: 'circle', data: { chain: chain.map((f) => relative(root, f).split(sep).join('/')).join(' -> ') } });
      },
    };
  },
};

export default { meta: { name: 'house' }, rules: { layers, 'no-import-circle': noImportCircle } };
