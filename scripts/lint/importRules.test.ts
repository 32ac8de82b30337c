import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..');
const fixtures = join(import.meta.dirname, 'fixtures');

// Each fixture names, on its first line, the place in the house where it is linted and what the lint says:
// allowed, or refused by a rule (and, where the reason matters, words of the message that give it).
const cases = readdirSync(fixtures)
  .sort()
  .map((name) => {
    const text = readFileSync(join(fixtures, name), 'utf8');
    const header = /^\/\/ lints as (\S+), (?:refused by (\S+)(?:, saying "([^"]+)")?|(allowed))$/m.exec(text.split('\n')[0] ?? '');
    if (!header) throw new Error(`The fixture ${name} does not say where it is linted`);
    return { name, text, place: header[1] as string, refusedBy: header[2], saying: header[3] };
  });

describe('the lint step keeps the layers', () => {
  const eslint = new ESLint({ cwd: root });

  it.each(cases)('$name, linted as $place', async ({ text, place, refusedBy, saying }) => {
    const [result] = await eslint.lintText(text, { filePath: join(root, place) });
    const messages = result?.messages ?? [];
    if (refusedBy) {
      const refusals = messages.filter((message) => message.ruleId === refusedBy);
      expect(refusals).not.toEqual([]);
      if (saying) expect(refusals.map((message) => message.message).join('\n')).toContain(saying);
    } else expect(messages).toEqual([]);
  });
});
