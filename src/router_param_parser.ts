/** A route name split into the recognised name and every segment after it. */
export class ParsedRoute {
  readonly parameters: readonly string[];

  constructor(
    readonly name: string,
    parameters: readonly string[],
  ) {
    this.parameters = Object.freeze([...parameters]);
  }
}

/** Recognises route names of the form "/name/param/param/..." for a fixed list of names. */
export class RouterParamParser {
  readonly routeNames: readonly string[];

  constructor(routeNames: readonly string[]) {
    this.routeNames = Object.freeze([...routeNames]);
  }

  parse(routeName: string): ParsedRoute | undefined {
    // Empty segments count, so "/a//b" keeps its empty middle segment and "//a" has an empty name.
    const segments = routeName.split('/');
    const [first, name, ...parameters] = segments;
    if (first !== '' || name === undefined) return undefined;
    if (!this.routeNames.includes(name)) return undefined;
    return new ParsedRoute(name, parameters);
  }
}

const DECIMAL_INTEGER = /^[+-]?[0-9]+$/;

/**
 * Reads a plain signed decimal integer; leading zeros are fine. Anything else, and numbers
 * beyond the exactly representable range, give undefined.
 */
export function readInteger(text: string): number | undefined {
  if (!DECIMAL_INTEGER.test(text)) return undefined;
  const value = Number(text);
  if (!Number.isSafeInteger(value)) return undefined;
  // "-0" reads as 0, not as negative zero.
  return value === 0 ? 0 : value;
}
