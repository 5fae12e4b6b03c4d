import { isIP } from 'node:net';

/** A setting the office cannot start with; its message says what to set. */
export class ReglageRefuse extends Error {}

function ipv6Groups(address: string): number[] | undefined {
  let text = address.split('%')[0].toLowerCase();
  const tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail[1].split('.').map(Number);
    text = `${text.slice(0, -tail[1].length)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, rest] = text.split('::');
  const left = head ? head.split(':') : [];
  const right = rest === undefined ? [] : rest ? rest.split(':') : [];
  const missing = 8 - left.length - right.length;
  if (missing < 0 || (rest === undefined && missing !== 0)) return undefined;
  return [...left, ...Array<string>(missing).fill('0'), ...right].map((group) => parseInt(group, 16));
}

/**
 * The key an address is limited by: an IPv4 address itself, an IPv6 address its /64, which one subscriber
 * usually holds whole. An IPv4 address written as IPv6 is that IPv4 address.
 */
export function cleAdresse(ip: string): string {
  if (isIP(ip) !== 6) return ip;
  const groups = ipv6Groups(ip);
  if (!groups) return ip;
  const mapped = groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff;
  if (mapped) return [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff].join('.');
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

function isNetwork(entry: string): boolean {
  const [address, prefix, ...more] = entry.split('/');
  const version = isIP(address);
  if (version === 0 || more.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128);
}

/**
 * The load balancers whose X-Forwarded-For is believed, from `OFFICE_TRUST_PROXY`: addresses or networks,
 * comma-separated. Trusting every peer would let any client write its own address.
 */
export function proxysDeConfiance(value: string | undefined): string[] | false {
  const text = (value ?? '').trim();
  if (text === '' || text === 'false') return false;
  const entries = text.split(',').map((entry) => entry.trim());
  const wrong = entries.find((entry) => !isNetwork(entry));
  if (wrong !== undefined) {
    throw new ReglageRefuse(
      `OFFICE_TRUST_PROXY refusé : « ${wrong} » n'est ni une adresse ni un réseau. Donnez les adresses ou ` +
        'réseaux des répartiteurs de charge, séparés par des virgules (par exemple 10.0.0.5,10.0.1.0/24) ; ' +
        "« true » ferait croire n'importe quel client sur son adresse.",
    );
  }
  return entries;
}
