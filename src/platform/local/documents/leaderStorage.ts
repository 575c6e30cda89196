/**
 * Storage on the tab that holds the server. A client commit is checked and computed first, stored
 * in IndexedDB with its id and the removal of its queue entry, and only then applied, so nobody sees
 * a write that could not be stored. Server-side writes (identity, functions, control) apply at once
 * and are stored with the next save; when that save fails they stay to be stored with the one after.
 */
import { type CodedError, DocumentError } from '@/platform/errors';
import type { AppliedRecord, DocumentDatabase } from './documentDatabase';
import type { CommitRequest } from './LocalDocumentsClient';
import type { LocalServerStore, StoredEntry } from './LocalServerStore';
import { storageError } from './tabWire';

interface Waiting {
  readonly request: CommitRequest;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

interface Round {
  readonly commits: Waiting[];
  readonly done: Promise<void>;
  readonly settle: (failure: unknown) => void;
}

/** How often a commit is computed again when a server-side write moved its documents while it was stored. */
const MAX_REBASES = 5;

export class LeaderStorage {
  /** How each write of the last month ended, by id: a resend gets the same answer. */
  applied = new Map<string, AppliedRecord>();
  private readonly dirty = new Map<string, StoredEntry>();
  private records: Array<[string, AppliedRecord]> = [];
  private dequeued: string[] = [];
  private initialize = false;
  private next: Round | null = null;
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly server: LocalServerStore,
    private readonly db: DocumentDatabase | null,
    private readonly fail: (what: string, error: unknown) => void,
  ) {}

  /** Server-side writes applied here; settles once they are stored (fails when they could not be). */
  written(entries: readonly StoredEntry[]): Promise<void> {
    for (const entry of entries) this.dirty.set(entry.path, entry);
    return this.round().done;
  }

  /** The whole state is stored (storage held nothing yet). */
  initializeWith(entries: readonly StoredEntry[]): void {
    this.initialize = true;
    void this.written(entries).catch(() => {});
  }

  /** A server-side write of another tab, applied at once by `apply`; the same id counts once. */
  serverWrite(id: string, apply: () => void): Promise<void> {
    if (!this.applied.has(id)) {
      apply();
      const record: AppliedRecord = { at: Date.now() };
      this.applied.set(id, record);
      this.records.push([id, record]);
    }
    return this.round().done;
  }

  /** A client commit: visible once stored; a resend of one already answered gets the same answer. */
  commit(request: CommitRequest): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.round().commits.push({ request, resolve, reject });
    });
  }

  /** Settles once everything so far has been stored or has failed. */
  async flush(): Promise<void> {
    let seen: Promise<void>;
    do {
      seen = this.chain;
      await seen;
    } while (seen !== this.chain);
  }

  private round(): Round {
    if (this.next) return this.next;
    let settle: (failure: unknown) => void = () => {};
    const done = new Promise<void>((resolve, reject) => {
      settle = (failure) => (failure === null ? resolve() : reject(failure));
    });
    done.catch(() => {});
    const round: Round = { commits: [], done, settle };
    this.next = round;
    this.chain = this.chain.then(() => this.run(round));
    return round;
  }

  private async run(round: Round): Promise<void> {
    if (this.next === round) this.next = null;
    const entries = new Map(this.dirty);
    this.dirty.clear();
    const serverRecords = this.records.splice(0);
    let dequeued = this.dequeued.splice(0);
    let initialize = this.initialize;
    this.initialize = false;
    for (let attempt = 1; ; attempt++) {
      const batch = this.server.newBatch();
      const records: Array<[string, AppliedRecord]> = attempt === 1 ? [...serverRecords] : [];
      const answers: Array<(failure: DocumentError | null) => void> = [];
      const answered = new Map<string, AppliedRecord>();
      for (const waiting of round.commits) {
        const { request } = waiting;
        const done = this.applied.get(request.id) ?? answered.get(request.id);
        dequeued.push(request.id);
        if (done) {
          // A resend of a write already applied: its queue entry may still be there.
          answers.push(() =>
            done.error
              ? waiting.reject(new DocumentError(done.error.code, done.error.message))
              : waiting.resolve(),
          );
          continue;
        }
        let record: AppliedRecord = { at: Date.now() };
        try {
          this.server.prepare(
            batch,
            request.mutations,
            request.expected ? new Map(request.expected) : undefined,
            request.access,
          );
          answers.push((failure) => (failure ? waiting.reject(failure) : waiting.resolve()));
        } catch (error) {
          if (error instanceof DocumentError && error.code === 'aborted') {
            dequeued.pop();
            waiting.reject(error);
            continue;
          }
          const coded = error as CodedError;
          record = {
            at: record.at,
            error: { code: coded.code ?? 'internal', message: String(coded.message) },
          };
          answers.push(() => waiting.reject(error));
        }
        answered.set(request.id, record);
        records.push([request.id, record]);
      }
      const nothing =
        entries.size === 0 &&
        batch.entries.size === 0 &&
        records.length === 0 &&
        dequeued.length === 0 &&
        !initialize;
      try {
        if (this.db && !nothing) {
          await this.db.save({
            entries: [...entries.values(), ...batch.entries.values()],
            applied: records,
            dequeued,
            initialize,
          });
        }
      } catch (error) {
        this.fail('storing in IndexedDB failed', error);
        // Server-side writes are kept for the next save; nothing of the commits was applied.
        for (const [path, entry] of entries) if (!this.dirty.has(path)) this.dirty.set(path, entry);
        this.records.push(...serverRecords);
        this.initialize ||= initialize;
        const failure = storageError(error);
        for (const answer of answers) answer(failure);
        round.settle(failure);
        return;
      }
      if (!this.server.stillBase(batch) && attempt < MAX_REBASES) {
        // A server-side write moved one of its documents while it was stored: computed again on top of it.
        entries.clear();
        dequeued = [];
        initialize = false;
        continue;
      }
      for (const [id, record] of answered) this.applied.set(id, record);
      for (const waiting of round.commits) waiting.request.onAnswer?.();
      this.server.applyPrepared(batch);
      for (const answer of answers) answer(null);
      round.settle(null);
      return;
    }
  }
}
