import { BlockList, isIP } from 'node:net';

/**
 * Which proxies in front of the server are believed about the client's address:
 * none, a number of hops counted from the server, or the proxies' own addresses
 * (or subnets). Never every one: trusting all would let a client name its own
 * address in X-Forwarded-For and step around every per-address limit.
 */
export type TrustedProxies = false | number | string[];

/** Reads TRUST_PROXY: empty or "false" (none), a hop count ("1"), or addresses and subnets ("10.0.0.5,10.1.0.0/16"). */
export function trustedProxies(value: string): TrustedProxies {
  const text = value.trim();
  if (text === '' || text.toLowerCase() === 'false' || text === '0') return false;
  if (text.toLowerCase() === 'true') {
    throw new Error(
      'TRUST_PROXY=true would let any client choose its own address through X-Forwarded-For. '
        + 'Set the number of proxies in front of the server (TRUST_PROXY=1 for one nginx on this machine) '
        + 'or their addresses (TRUST_PROXY=10.0.0.5).',
    );
  }
  if (/^\d+$/.test(text)) return Number(text);
  const entries = text.split(',').map((e) => e.trim()).filter(Boolean);
  for (const entry of entries) {
    const [address, bits, ...rest] = entry.split('/');
    const family = isIP(address ?? '');
    const width = family === 6 ? 128 : 32;
    const badBits = bits !== undefined && (!/^\d+$/.test(bits) || Number(bits) > width);
    if (!family || badBits || rest.length) {
      throw new Error(`TRUST_PROXY: "${entry}" is neither a hop count nor an address or subnet of a proxy`);
    }
  }
  return entries;
}

/**
 * The client's address as the framework reads it with the same setting: walking
 * from the socket back through X-Forwarded-For while the hop is trusted.
 */
export function clientAddress(socketAddress: string | undefined, forwardedFor: string | string[] | undefined, trusted: TrustedProxies): string | undefined {
  if (trusted === false || socketAddress === undefined || forwardedFor === undefined) return socketAddress;
  const hops = [socketAddress, ...String(forwardedFor).split(',').map((a) => a.trim()).filter(Boolean).reverse()];
  if (typeof trusted === 'number') return hops[Math.min(trusted, hops.length - 1)];
  const list = blockList(trusted);
  let i = 0;
  while (i < hops.length - 1 && isTrusted(list, hops[i]!)) i += 1;
  return hops[i];
}

function blockList(entries: string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, bits] = entry.split('/') as [string, string | undefined];
    const type = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return list;
}

function isTrusted(list: BlockList, address: string): boolean {
  const mapped = address.startsWith('::ffff:') ? address.slice(7) : address;
  const type = isIP(mapped);
  return type !== 0 && list.check(mapped, type === 6 ? 'ipv6' : 'ipv4');
}
