/** A bounded map of serialized replies, dropping the least recently used first. */
export class ReplyCache {
  private readonly entries = new Map<string, string>();

  constructor(private readonly capacity: number) {}

  get(key: string, make: () => string): string {
    let body = this.entries.get(key);
    if (body === undefined) {
      body = make();
      if (this.entries.size >= this.capacity) this.entries.delete(this.entries.keys().next().value!);
    } else {
      this.entries.delete(key);
    }
    this.entries.set(key, body);
    return body;
  }
}
