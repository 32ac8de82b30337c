import { BASE_PATH } from '../../contract/addresses';
import { writeParameter, type ParameterDeclarations, type ParameterValue } from './parameters';

export { BASE_PATH };

export interface ParsedAddress {
  /** The screen's name; the empty text for the module's root address. */
  readonly screen: string;
  /** Raw parameter texts, decoded. */
  readonly parameters: ReadonlyMap<string, string>;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A deep link may carry a lone "%": keep it as typed rather than lose the value.
    return text;
  }
}

export function buildAddress(
  screen: string,
  parameters: Readonly<Record<string, ParameterValue | undefined>> = {},
  declared: ParameterDeclarations = {},
): string {
  const pairs = Object.entries(parameters)
    .filter((entry): entry is [string, ParameterValue] => entry[1] !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(writeParameter(value, declared[name]))}`);
  return `${BASE_PATH}${encodeURIComponent(screen)}${pairs.length ? `?${pairs.join('&')}` : ''}`;
}

/**
 * Accepts a full URL, an absolute path under the base path, or a deep link relative to it
 * ("Balance?EmployeeNumber=905"). An address outside the base path is the root.
 */
export function parseAddress(address: string): ParsedAddress {
  let path = address;
  let query = '';
  const hash = path.indexOf('#');
  if (hash >= 0) path = path.slice(0, hash);
  const q = path.indexOf('?');
  if (q >= 0) {
    query = path.slice(q + 1);
    path = path.slice(0, q);
  }
  const scheme = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i.exec(path);
  if (scheme) path = path.slice(scheme[0].length) || '/';
  let screen: string;
  if (path.startsWith(BASE_PATH)) screen = path.slice(BASE_PATH.length);
  else if (path === BASE_PATH.slice(0, -1)) screen = '';
  else if (path.startsWith('/')) screen = '';
  else screen = path;
  screen = decode(screen.replace(/\/+$/, ''));
  if (screen === 'index.html') screen = '';
  const parameters = new Map<string, string>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decode(eq >= 0 ? pair.slice(0, eq) : pair);
    const value = eq >= 0 ? decode(pair.slice(eq + 1)) : '';
    parameters.set(name, value);
  }
  return { screen, parameters };
}
