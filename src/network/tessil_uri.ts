import { fieldsEqual } from '../runtime/equality';

// The character classes of RFC 3986, ASCII only: an address that carries anything else was not encoded.
const unreserved = 'A-Za-z0-9\\-._~';
const subDelims = "!$&'()*+,;=";
const pctEncoded = '%[0-9A-Fa-f]{2}';
const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const userInfoPattern = new RegExp(`^(?:[${unreserved}${subDelims}:]|${pctEncoded})*$`);
const regNamePattern = new RegExp(`^(?:[${unreserved}${subDelims}]|${pctEncoded})*$`);
const pathPattern = new RegExp(`^(?:[${unreserved}${subDelims}:@/]|${pctEncoded})*$`);
const queryPattern = new RegExp(`^(?:[${unreserved}${subDelims}:@/?]|${pctEncoded})*$`);
const ipvFuturePattern = new RegExp(`^v[0-9A-Fa-f]+\\.[${unreserved}${subDelims}:]+$`);
const portPattern = /^[0-9]*$/;
const ipv4Pattern =
  /^(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])(?:\.(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])){3}$/;
const hexGroupPattern = /^[0-9A-Fa-f]{1,4}$/;
// RFC 3986, appendix B: the split itself accepts every string; the grammar is checked part by part.
const splitPattern = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;

/**
 * A URI reference split by RFC 3986 and kept exactly as written: nothing is decoded, lower-cased,
 * resolved or normalised, unlike the platform's `URL`, which accepts forms these rules refuse
 * ("https:example.com") and rewrites others.
 */
export class TessilUri {
  private constructor(
    /** Without the ":"; undefined for a relative reference. */
    readonly scheme: string | undefined,
    /** The text between "//" and the path; undefined when there is no "//". */
    readonly authority: string | undefined,
    /** Before the "@" of the authority; undefined when there is no "@". */
    readonly userInfo: string | undefined,
    /** The host of the authority (an IP literal keeps its brackets); undefined without an authority. */
    readonly host: string | undefined,
    /** The digits after the host's ":"; undefined when there is no ":". */
    readonly port: string | undefined,
    readonly path: string,
    /** Without the "?"; undefined when there is none. */
    readonly query: string | undefined,
    /** Without the "#"; undefined when there is none. */
    readonly fragment: string | undefined,
  ) {}

  /** The reference, or undefined when the text breaks the grammar of RFC 3986. */
  static tryParse(text: string): TessilUri | undefined {
    if (typeof text !== 'string') return undefined;
    const match = splitPattern.exec(text);
    if (match === null) return undefined;
    const [, scheme, authority, path, query, fragment] = match;
    if (scheme !== undefined && !schemePattern.test(scheme)) return undefined;
    if (!pathPattern.test(path)) return undefined;
    // Without a scheme the first segment must not hold ":", or it would read as one.
    if (scheme === undefined && authority === undefined && /^[^/]*:/.test(path)) return undefined;
    if (query !== undefined && !queryPattern.test(query)) return undefined;
    if (fragment !== undefined && !queryPattern.test(fragment)) return undefined;
    if (authority === undefined) {
      return new TessilUri(scheme, undefined, undefined, undefined, undefined, path, query, fragment);
    }
    const parts = splitAuthority(authority);
    if (parts === undefined) return undefined;
    return new TessilUri(scheme, authority, parts.userInfo, parts.host, parts.port, path, query, fragment);
  }

  /** A copy with another path, which must suit the reference (absolute or empty below an authority). */
  withPath(path: string): TessilUri {
    return new TessilUri(
      this.scheme,
      this.authority,
      this.userInfo,
      this.host,
      this.port,
      path,
      this.query,
      this.fragment,
    );
  }

  /** The path split at "/", still encoded; the empty first piece of an absolute path is left out. */
  get pathSegments(): readonly string[] {
    if (this.path.length === 0) return [];
    const segments = this.path.split('/');
    return this.path.startsWith('/') ? segments.slice(1) : segments;
  }

  /** The scheme in lower case (schemes do not depend on case); undefined for a relative reference. */
  get normalizedScheme(): string | undefined {
    return this.scheme?.toLowerCase();
  }

  /** true when the host is an IPv4 address or a bracketed IP literal. */
  get hasIpHost(): boolean {
    const host = this.host;
    return host !== undefined && (host.startsWith('[') || ipv4Pattern.test(host));
  }

  toString(): string {
    let text = '';
    if (this.scheme !== undefined) text += `${this.scheme}:`;
    if (this.authority !== undefined) text += `//${this.authority}`;
    text += this.path;
    if (this.query !== undefined) text += `?${this.query}`;
    if (this.fragment !== undefined) text += `#${this.fragment}`;
    return text;
  }

  toJSON(): string {
    return this.toString();
  }

  /** Equal when the texts agree, scheme and host compared without regard to case. */
  equals(other: unknown): boolean {
    if (!(other instanceof TessilUri)) return false;
    return fieldsEqual(this.comparable(), other.comparable());
  }

  private comparable(): object {
    return {
      scheme: this.scheme?.toLowerCase(),
      authority: this.authority !== undefined,
      userInfo: this.userInfo,
      host: this.host?.toLowerCase(),
      port: this.port,
      path: this.path,
      query: this.query,
      fragment: this.fragment,
    };
  }
}

function splitAuthority(
  authority: string,
): { userInfo: string | undefined; host: string; port: string | undefined } | undefined {
  const at = authority.lastIndexOf('@');
  const userInfo = at >= 0 ? authority.slice(0, at) : undefined;
  if (userInfo !== undefined && !userInfoPattern.test(userInfo)) return undefined;
  const hostAndPort = at >= 0 ? authority.slice(at + 1) : authority;
  let host: string;
  let port: string | undefined;
  if (hostAndPort.startsWith('[')) {
    const close = hostAndPort.indexOf(']');
    if (close < 0) return undefined;
    host = hostAndPort.slice(0, close + 1);
    const rest = hostAndPort.slice(close + 1);
    if (rest.length > 0 && !rest.startsWith(':')) return undefined;
    port = rest.length > 0 ? rest.slice(1) : undefined;
    const literal = host.slice(1, -1);
    if (!isIpv6(literal) && !ipvFuturePattern.test(literal)) return undefined;
  } else {
    const colon = hostAndPort.indexOf(':');
    host = colon >= 0 ? hostAndPort.slice(0, colon) : hostAndPort;
    port = colon >= 0 ? hostAndPort.slice(colon + 1) : undefined;
    if (!regNamePattern.test(host)) return undefined;
  }
  if (port !== undefined && !portPattern.test(port)) return undefined;
  return { userInfo, host, port };
}

function isIpv6(text: string): boolean {
  let address = text;
  // A trailing dotted quad stands for the last two groups.
  const lastColon = address.lastIndexOf(':');
  if (lastColon < 0) return false;
  const tail = address.slice(lastColon + 1);
  if (tail.includes('.')) {
    if (!ipv4Pattern.test(tail)) return false;
    address = `${address.slice(0, lastColon + 1)}0:0`;
  }
  const doubleColon = address.indexOf('::');
  if (doubleColon >= 0) {
    if (address.indexOf('::', doubleColon + 1) >= 0) return false;
    const left = address.slice(0, doubleColon);
    const right = address.slice(doubleColon + 2);
    const groups = [
      ...(left.length > 0 ? left.split(':') : []),
      ...(right.length > 0 ? right.split(':') : []),
    ];
    // "::" stands for at least one group of zeros.
    return groups.length < 8 && groups.every((group) => hexGroupPattern.test(group));
  }
  const groups = address.split(':');
  return groups.length === 8 && groups.every((group) => hexGroupPattern.test(group));
}
