/** A query's answer over the server's documents, kept up to date one changed document at a time. */
import type { DocumentData, QuerySpec } from '@/platform/documents';
import { type CompiledQuery, compileQuery, type StoredDoc, sortedIndex } from './query';

export class LiveQuery {
  private readonly query: CompiledQuery;
  /** Every matching document, in the query's order (the limit applies when the answer is read). */
  private readonly matching: StoredDoc[] = [];
  private readonly byPath = new Map<string, StoredDoc>();
  /** The answer as last read; the same array until a change reaches it. */
  private answer: readonly StoredDoc[] | null = null;

  constructor(spec: QuerySpec, docs: Iterable<StoredDoc>) {
    this.query = compileQuery(spec);
    for (const doc of docs) {
      if (!this.query.matches(doc)) continue;
      this.matching.push(doc);
      this.byPath.set(doc.path, doc);
    }
    this.matching.sort(this.query.compare);
  }

  /** The first `limit` matching documents, in order. Their data is shared: never change it. */
  results(): readonly StoredDoc[] {
    this.answer ??= Object.freeze(
      this.query.limit === undefined ? [...this.matching] : this.matching.slice(0, this.query.limit),
    );
    return this.answer;
  }

  /** Takes in the document now at `path` (null: deleted). */
  update(path: string, data: DocumentData | null): void {
    const { collection } = this.query;
    if (path.lastIndexOf('/') !== collection.length || !path.startsWith(collection)) return;
    const old = this.byPath.get(path);
    const limit = this.query.limit ?? Number.POSITIVE_INFINITY;
    if (old !== undefined) {
      const at = this.indexOf(old);
      this.matching.splice(at, 1);
      this.byPath.delete(path);
      if (at < limit) this.answer = null;
    }
    if (data === null) return;
    const doc: StoredDoc = { id: path.slice(path.lastIndexOf('/') + 1), path, data };
    if (!this.query.matches(doc)) return;
    const at = sortedIndex(this.matching, doc, this.query.compare);
    this.matching.splice(at, 0, doc);
    this.byPath.set(path, doc);
    if (at < limit) this.answer = null;
  }

  private indexOf(doc: StoredDoc): number {
    // The order is total, so the search lands on the document itself.
    const at = sortedIndex(this.matching, doc, this.query.compare);
    return this.matching[at] === doc ? at : this.matching.indexOf(doc);
  }
}
