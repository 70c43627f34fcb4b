import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export interface ScryptCost {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

export const DEFAULT_SCRYPT_COST: ScryptCost = { N: 2 ** 15, r: 8, p: 1 };
const KEY_LENGTH = 64;

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFKC'),
      salt,
      KEY_LENGTH,
      { ...cost, maxmem: 256 * cost.N * cost.r + 1024 * 1024 },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/** Returns "scrypt$N$r$p$salt$hash" (base64url parts) for storage. */
export async function hashPassword(
  password: string,
  cost: ScryptCost = DEFAULT_SCRYPT_COST,
): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await derive(password, Buffer.from(salt, 'base64url'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export class QueueFullError extends Error {}

/** Who waits for a hash: anyone, or a device that has signed in to the account before. */
export type HashLane = 'shared' | 'known';

/**
 * Runs password hashes a few at a time. scrypt works on libuv's thread pool (4 threads
 * unless UV_THREADPOOL_SIZE says otherwise), which file reads share: hashing on at most
 * half of it leaves the rest to them. Each lane has its own bounded wait list, past which
 * new work is refused; a free place goes to the known lane first, so that a flood in the
 * shared lane neither refuses nor long delays the owners' devices.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: Record<HashLane, (() => void)[]> = { shared: [], known: [] };

  constructor(
    private readonly concurrency = 2,
    private readonly maxWaiting = 64,
  ) {}

  async run<T>(task: () => Promise<T>, lane: HashLane = 'shared'): Promise<T> {
    if (this.running < this.concurrency) {
      this.running++;
    } else {
      const waiting = this.waiting[lane];
      if (waiting.length >= this.maxWaiting) throw new QueueFullError('Too many password checks waiting');
      // A finishing task hands its place over without giving it up.
      await new Promise<void>((resolve) => waiting.push(resolve));
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.known.shift() ?? this.waiting.shared.shift();
      if (next) next();
      else this.running--;
    }
  }
}
