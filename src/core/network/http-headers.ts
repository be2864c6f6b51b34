/**
 * Request headers whose names match without regard to letter case. An entry goes out with the
 * spelling it was last set with.
 */
export class HttpHeaders {
  private readonly entries = new Map<string, { name: string; value: string }>();

  constructor(init?: Record<string, string> | HttpHeaders) {
    if (init instanceof HttpHeaders) {
      for (const [name, value] of init.toList()) this.set(name, value);
    } else if (init) {
      for (const [name, value] of Object.entries(init)) this.set(name, value);
    }
  }

  get(name: string): string | undefined {
    return this.entries.get(name.toLowerCase())?.value;
  }

  has(name: string): boolean {
    return this.entries.has(name.toLowerCase());
  }

  /** Sets the value; an existing entry of that name in any letter case is replaced. */
  set(name: string, value: string): void {
    const key = name.toLowerCase();
    this.entries.delete(key);
    this.entries.set(key, { name, value });
  }

  /** Sets the value only when no entry of that name exists; true when it was set. */
  setIfAbsent(name: string, value: string): boolean {
    if (this.has(name)) return false;
    this.set(name, value);
    return true;
  }

  remove(name: string): void {
    this.entries.delete(name.toLowerCase());
  }

  get size(): number {
    return this.entries.size;
  }

  /** Name (as last set) and value of each entry, in insertion order. */
  toList(): Array<[string, string]> {
    return [...this.entries.values()].map(({ name, value }) => [name, value]);
  }

  toRecord(): Record<string, string> {
    return Object.fromEntries(this.toList());
  }

  copy(): HttpHeaders {
    return new HttpHeaders(this);
  }
}

/** Response headers: names in lower case, each with every value the transport kept. */
export class HttpResponseHeaders {
  private readonly map = new Map<string, string[]>();

  constructor(init: Record<string, string | readonly string[] | undefined> = {}) {
    for (const [name, value] of Object.entries(init)) {
      if (value === undefined) continue;
      const key = name.toLowerCase();
      const kept = this.map.get(key);
      if (kept) kept.push(...(typeof value === "string" ? [value] : value));
      else this.map.set(key, typeof value === "string" ? [value] : [...value]);
    }
  }

  /** All values of the header, empty when it is absent. */
  values(name: string): string[] {
    return [...(this.map.get(name.toLowerCase()) ?? [])];
  }

  /** The value when the header has exactly one, else undefined. */
  single(name: string): string | undefined {
    const values = this.map.get(name.toLowerCase());
    return values?.length === 1 ? values[0] : undefined;
  }

  has(name: string): boolean {
    return this.map.has(name.toLowerCase());
  }

  names(): string[] {
    return [...this.map.keys()];
  }
}
