interface Link<T> {
  item: T;
  addedAt: number;
  previous: Link<T> | undefined;
  next: Link<T> | undefined;
}

/**
 * Items in the order they were added, oldest first, each added, removed or taken in constant
 * time. (A Map keeps that order too, but finding its first entry after many removals from the
 * front walks over every removed one.)
 */
export class OldestFirst<T> {
  private readonly links = new Map<T, Link<T>>();
  private first: Link<T> | undefined;
  private last: Link<T> | undefined;

  /** `addedAt`: when, for a list that asks how long its oldest item has waited. */
  add(item: T, addedAt = 0): void {
    const link: Link<T> = { item, addedAt, previous: this.last, next: undefined };
    if (this.last) this.last.next = link;
    else this.first = link;
    this.last = link;
    this.links.set(item, link);
  }

  delete(item: T): void {
    const link = this.links.get(item);
    if (link === undefined) return;
    this.links.delete(item);
    if (link.previous) link.previous.next = link.next;
    else this.first = link.next;
    if (link.next) link.next.previous = link.previous;
    else this.last = link.previous;
  }

  oldest(): T | undefined {
    return this.first?.item;
  }

  oldestAddedAt(): number | undefined {
    return this.first?.addedAt;
  }
}
