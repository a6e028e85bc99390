// The Host names under which this server answers as itself on loopback.

/** The name and port of a Host header naming a loopback address or localhost, else null. */
export function loopbackHostPort(host: string | undefined): { name: string; port: number } | null {
  const match = /^(\[[^\]]*\]|[^:]*)(?::(\d+))?$/.exec((host ?? '').toLowerCase());
  if (!match) return null;
  const [, name, portText] = match;
  const loopbackName = name === 'localhost' || name === '[::1]' || /^127(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/.test(name);
  const port = Number(portText ?? '80');
  return loopbackName && port > 0 && port < 65536 ? { name, port } : null;
}

/**
 * The host:port a reply names for addresses the console loads: the Host the request came
 * through when it is a loopback one (a page opened as localhost, or the dev server's proxy),
 * so the console stays on its own origin; otherwise the server's own.
 */
export function addressedHostPort(host: string | string[] | undefined, own: string): string {
  const loopback = loopbackHostPort(typeof host === 'string' ? host : undefined);
  return loopback ? `${loopback.name}:${loopback.port}` : own;
}
