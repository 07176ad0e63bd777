import { randomBytes } from 'node:crypto';

/** Issues random access tokens and remembers each one with its expiry time. */
export class TokenStore {
  private readonly expiries = new Map<string, number>();

  /**
   * @param ttlSeconds lifetime of a new token; 0 makes every token expire at once.
   * @param now clock in milliseconds since 1970 (replaceable in tests).
   */
  constructor(
    private readonly ttlSeconds: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Returns a new, unguessable token (32 random bytes, base64url) valid for the lifetime. */
  issue(): string {
    this.dropExpired();
    const token = randomBytes(32).toString('base64url');
    this.expiries.set(token, this.now() + this.ttlSeconds * 1000);
    return token;
  }

  /** Tells whether `token` was issued here and has not yet expired. */
  isValid(token: string): boolean {
    const expiry = this.expiries.get(token);
    return expiry !== undefined && this.now() < expiry;
  }

  /** Ends every issued token; returns how many were still valid. */
  expireAll(): number {
    this.dropExpired();
    const count = this.expiries.size;
    this.expiries.clear();
    return count;
  }

  private dropExpired(): void {
    const now = this.now();
    for (const [token, expiry] of this.expiries) {
      if (now >= expiry) this.expiries.delete(token);
    }
  }
}
