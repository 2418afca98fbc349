// Whether a code message may go out: limits per phone number, per address and per network of
// addresses, and the budgets of the whole site and of each dialling code, so that neither one
// number nor rotating addresses nor far-away numbers can make the site send SMS without end.
import { isIPv4, isIPv6 } from 'node:net';

import type { Context } from './context.ts';
import type { LimitRule } from './limiter.ts';
import { dialCode, rules } from './settings.ts';

const HOUR = 60 * 60 * 1000;

/** A budget: so many in an hour, then none until that hour is over. */
function budget(max: number): LimitRule {
  return { max, windowMs: HOUR, lockMs: HOUR, growth: 1, maxLockMs: HOUR, forgetMs: HOUR };
}

/** The eight groups of an IPv6 address, in full. */
function ipv6Groups(address: string): string[] {
  const [head, tail] = address.split('::');
  const groups = (part: string | undefined) => (part ? part.split(':') : []);
  const left = groups(head);
  const right = groups(tail);
  // An IPv4 address at the end stands for two groups.
  const last = right.length > 0 ? right : left;
  if (last.length > 0 && isIPv4(last[last.length - 1])) {
    const [a, b, c, d] = last.pop()!.split('.').map(Number);
    last.push(((a << 8) | b).toString(16), ((c << 8) | d).toString(16));
  }
  const missing = tail === undefined ? 0 : 8 - left.length - right.length;
  return [...left, ...Array<string>(missing).fill('0'), ...right].map((group) =>
    (Number.parseInt(group, 16) || 0).toString(16),
  );
}

/**
 * The network an address belongs to, as one party usually holds it: its /24 for IPv4 (mapped
 * IPv6 addresses included), its /64 for IPv6. Anything else is its own network.
 */
export function addressBlock(address: string): string {
  const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '').replace(/%.*$/, '');
  if (isIPv4(plain)) return `${plain.split('.').slice(0, 3).join('.')}.0/24`;
  if (isIPv6(plain)) return `${ipv6Groups(plain).slice(0, 4).join(':')}::/64`;
  return address;
}

export interface SmsTarget {
  /** The number as the customer knows it, "0612345678": the same whatever dialling code. */
  tel: string;
  /** The dialling code the message goes to. */
  prefix: string;
}

/**
 * Counts one code message to the number from the address and gives 0, or gives how long to
 * wait (counting nothing) when the number, the address, its network, the dialling code or the
 * whole site has had its share. The same for numbers registered or not.
 */
export function takeSms(ctx: Context, to: SmsTarget, address: string): number {
  const code = dialCode(to.prefix);
  const { perHour, perDialCode } = ctx.settings.smsBudget;
  const limited = [
    { key: `sms:${to.tel}`, rule: rules.sms },
    { key: `sms-address:${address}`, rule: rules.smsAddress },
    { key: `sms-block:${addressBlock(address)}`, rule: rules.smsBlock },
    { key: `sms-code:${code}`, rule: budget(perDialCode.get(code) ?? perDialCode.get('*')!) },
    { key: 'sms-site', rule: budget(perHour) },
  ];
  const now = ctx.now();
  const wait = Math.max(...limited.map(({ key }) => ctx.limiter.wait(key, now)));
  if (wait > 0) return wait;
  for (const { key, rule } of limited) ctx.limiter.add(key, rule, now);
  return 0;
}
