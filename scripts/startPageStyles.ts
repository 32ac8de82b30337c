/**
 * The rules of a built style sheet that the start page's own markup uses: those whose selectors name only
 * elements, classes and ids the markup has (or none at all), the at-rules around them, and the animations they
 * run. Every byte here comes before the first paint, so the form fields' and links' rules stay in the sheet.
 * The start page carries these inline so that it draws its start-up screen with no request of its own; the
 * whole sheet follows beside it.
 */

interface Block {
  /** The text before the braces: a selector list or an at-rule's prelude. */
  prelude: string;
  /** The text between the braces. */
  body: string;
}

const withoutComments = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').trim();

/** Splits a sheet's text into its top-level blocks (a statement at-rule such as @import has an empty body). */
function topLevelBlocks(css: string): Block[] {
  const blocks: Block[] = [];
  let depth = 0;
  let start = 0;
  let open = -1;
  let quote = '';
  for (let i = 0; i < css.length; i += 1) {
    const c = css[i];
    if (quote) {
      if (c === '\\') i += 1;
      else if (c === quote) quote = '';
      continue;
    }
    if (c === '"' || c === "'") quote = c;
    else if (c === '/' && css[i + 1] === '*') {
      const end = css.indexOf('*/', i + 2);
      i = end < 0 ? css.length : end + 1;
    } else if (c === '{') {
      if (depth === 0) open = i;
      depth += 1;
    } else if (c === '}') {
      depth -= 1;
      if (depth === 0) {
        blocks.push({ prelude: withoutComments(css.slice(start, open)), body: css.slice(open + 1, i) });
        start = i + 1;
      }
    } else if (c === ';' && depth === 0) {
      blocks.push({ prelude: withoutComments(css.slice(start, i + 1)), body: '' });
      start = i + 1;
    }
  }
  return blocks.filter((block) => block.prelude !== '' || block.body !== '');
}

/** Present in every page, whether the markup spells them or not. */
const ALWAYS_THERE = ['html', 'head', 'body'];

/** The element names of `html` and the class and id names in its class and id attributes (".x", "#x"). */
export function markupNames(html: string): Set<string> {
  const names = new Set<string>(ALWAYS_THERE);
  for (const match of html.matchAll(/<([a-zA-Z][\w-]*)/g)) names.add((match[1] ?? '').toLowerCase());
  for (const match of html.matchAll(/\s(class|id)="([^"]*)"/g)) {
    for (const name of (match[2] ?? '').split(/\s+/)) if (name) names.add(`${match[1] === 'class' ? '.' : '#'}${name}`);
  }
  return names;
}

/** Whether one selector of a list can match in the markup: every element, class and id it asks for is there. */
function selectorFits(selector: string, names: Set<string>): boolean {
  // What a negation names need not be there; attribute values and strings are not names either.
  const asked = selector.replace(/:not\([^)]*\)/g, '').replace(/\[[^\]]*\]/g, '').replace(/"[^"]*"|'[^']*'/g, '');
  if (![...asked.matchAll(/[.#](-?[_a-zA-Z][\w-]*)/g)].every((m) => names.has(m[0]))) return false;
  // An element name opens a compound selector: at the start or after a combinator, never after "." "#" or ":".
  const elements = asked.replace(/::?[\w-]+(\([^)]*\))?/g, ' ').replace(/[.#]-?[_a-zA-Z][\w-]*/g, ' ');
  return [...elements.matchAll(/(?:^|[\s>+~])([a-zA-Z][\w-]*)/g)].every((m) => names.has((m[1] ?? '').toLowerCase()));
}

function keptBlocks(blocks: Block[], names: Set<string>): Block[] {
  const kept: Block[] = [];
  for (const block of blocks) {
    if (block.prelude.startsWith('@')) {
      const name = /^@([\w-]+)/.exec(block.prelude)?.[1] ?? '';
      if (/^(media|supports|layer|container)$/.test(name) && block.body.includes('{')) {
        const inner = keptBlocks(topLevelBlocks(block.body), names);
        if (inner.length > 0) kept.push({ prelude: block.prelude, body: inner.map(text).join('') });
      } else if (!/keyframes$/.test(name)) kept.push(block);
      continue;
    }
    const fitting = block.prelude.split(',').filter((selector) => selectorFits(selector, names));
    if (fitting.length > 0) kept.push({ prelude: fitting.join(','), body: block.body });
  }
  return kept;
}

const text = (block: Block) => (block.body === '' && block.prelude.endsWith(';') ? block.prelude : `${block.prelude}{${block.body}}`);

/** The part of `css` that the markup `html` uses, with the keyframes its kept rules name. */
export function startPageStyles(css: string, html: string): string {
  const blocks = topLevelBlocks(css);
  const kept = keptBlocks(blocks, markupNames(html)).map(text).join('');
  const animations = blocks.filter((block) => {
    const name = /^@(?:-webkit-)?keyframes\s+([\w-]+)/.exec(block.prelude)?.[1];
    return name !== undefined && new RegExp(`(^|[^\\w-])${name}([^\\w-]|$)`).test(kept);
  });
  return kept + animations.map(text).join('');
}
