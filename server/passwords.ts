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
type HashLane = 'shared' | 'known';

/** Of the places handed over while both lanes wait, the known lane gets at most this many in a row. */
const KNOWN_IN_A_ROW = 2;

/**
 * Runs password hashes a few at a time. scrypt works on libuv's thread pool (4 threads
 * unless UV_THREADPOOL_SIZE says otherwise), which file reads share: hashing on at most
 * half of it leaves the rest to them. Each lane has its own bounded wait list, past which
 * new work is refused. A free place goes to the known lane first, but at least one in three
 * to the shared lane while it waits, so that a flood in either lane starves neither. In the
 * known lane each account may have only a few waiting and the accounts take turns, so that
 * the known devices of other accounts cannot crowd out an owner's.
 */
export class HashQueue {
  private running = 0;
  private readonly shared: (() => void)[] = [];
  /** The known lane's waiters by account, the account whose turn it is first. */
  private readonly known = new Map<string, (() => void)[]>();
  private knownWaiting = 0;
  private knownInARow = 0;

  constructor(
    private readonly concurrency = 2,
    private readonly maxWaiting = 64,
    private readonly maxWaitingPerAccount = 4,
  ) {}

  /** Runs `task` in its turn; `account` names whose known device waits in the known lane. */
  async run<T>(task: () => Promise<T>, lane: HashLane = 'shared', account = ''): Promise<T> {
    if (this.running < this.concurrency) {
      this.running++;
    } else {
      // A finishing task hands its place over without giving it up.
      await new Promise<void>((resolve) => this.wait(resolve, lane, account));
    }
    try {
      return await task();
    } finally {
      const next = this.next();
      if (next) next();
      else this.running--;
    }
  }

  private wait(resolve: () => void, lane: HashLane, account: string): void {
    const full = () => new QueueFullError('Too many password checks waiting');
    if (lane === 'shared') {
      if (this.shared.length >= this.maxWaiting) throw full();
      this.shared.push(resolve);
      return;
    }
    const waiters = this.known.get(account) ?? [];
    if (this.knownWaiting >= this.maxWaiting || waiters.length >= this.maxWaitingPerAccount) throw full();
    waiters.push(resolve);
    this.known.set(account, waiters);
    this.knownWaiting++;
  }

  private next(): (() => void) | undefined {
    if (this.knownWaiting > 0 && (this.shared.length === 0 || this.knownInARow < KNOWN_IN_A_ROW)) {
      this.knownInARow++;
      const [account, waiters] = this.known.entries().next().value!;
      // The account goes to the end of the turn, or leaves it.
      this.known.delete(account);
      const next = waiters.shift()!;
      if (waiters.length > 0) this.known.set(account, waiters);
      this.knownWaiting--;
      return next;
    }
    this.knownInARow = 0;
    return this.shared.shift();
  }
}
