/** 127.0.0.0/8, ::1 and IPv4-mapped 127.x: a caller on this machine. */
export function isLoopback(ip: string): boolean {
  return ip === '::1' || /^(::ffff:)?127(\.\d{1,3}){3}$/i.test(ip);
}

/**
 * The Host a page on this machine's browser sends: a DNS-rebinding page that reaches the loopback
 * address still sends its own name.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  const name = /^(\[[^\]]*\]|[^:]*)(:\d{1,5})?$/.exec(host ?? '')?.[1].toLowerCase();
  return name === 'localhost' || name === '[::1]' || (!!name && /^127(\.\d{1,3}){3}$/.test(name));
}
