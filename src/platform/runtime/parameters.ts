/**
 * Declared screen parameters: each has a type that writes the value in its text form for the address and
 * reads it back, and a default for a parameter that is missing or unreadable.
 */
export interface ParameterType<T> {
  readonly typeName: string;
  readonly defaultValue: T;
  write(value: T): string;
  /** Undefined when the text is not a value of the type. */
  read(text: string): T | undefined;
}

// Declarations are heterogeneous by nature; the element type is recovered by ParametersOf.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ParameterDeclarations = Record<string, ParameterType<any>>;

export type ParametersOf<D extends ParameterDeclarations> = {
  [K in keyof D]: D[K] extends ParameterType<infer T> ? T : never;
};

/** A value as a caller hands it to a navigation; written by its declared type when there is one. */
export type ParameterValue = string | number | bigint | boolean;

const integerText = /^-?\d+$/;

export const param = {
  text(defaultValue = ''): ParameterType<string> {
    return { typeName: 'Text', defaultValue, write: (v) => v, read: (t) => t };
  },
  boolean(defaultValue = false): ParameterType<boolean> {
    return {
      typeName: 'Boolean',
      defaultValue,
      write: (v) => (v ? 'true' : 'false'),
      read: (t) => {
        const lower = t.trim().toLowerCase();
        return lower === 'true' ? true : lower === 'false' ? false : undefined;
      },
    };
  },
  integer(defaultValue = 0): ParameterType<number> {
    return {
      typeName: 'Integer',
      defaultValue,
      write: (v) => String(Math.trunc(v)),
      read: (t) => {
        if (!integerText.test(t.trim())) return undefined;
        const n = Number(t.trim());
        return n >= -2147483648 && n <= 2147483647 ? n : undefined;
      },
    };
  },
  longInteger(defaultValue = 0n): ParameterType<bigint> {
    return {
      typeName: 'Long Integer',
      defaultValue,
      write: (v) => v.toString(),
      read: (t) => {
        if (!integerText.test(t.trim())) return undefined;
        const n = BigInt(t.trim());
        return n >= -(2n ** 63n) && n < 2n ** 63n ? n : undefined;
      },
    };
  },
};

export function writeParameter(value: ParameterValue, declared?: ParameterType<unknown>): string {
  if (declared) return declared.write(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return String(value);
}

/** Reads every declared parameter from the address's raw texts; unknown names are ignored. */
export function readParameters<D extends ParameterDeclarations>(
  declared: D,
  raw: ReadonlyMap<string, string>,
): ParametersOf<D> {
  const out: Record<string, unknown> = {};
  for (const [name, type] of Object.entries(declared)) {
    const text = raw.get(name);
    const value = text === undefined ? undefined : type.read(text);
    out[name] = value === undefined ? type.defaultValue : value;
  }
  return out as ParametersOf<D>;
}
