/**
 * The homework entries a parent or student has ticked as done, on this device only: never sent to the
 * school. Kept in the encrypted store per person, under "done:<name>" with the name of that person's
 * offline copy (`PortalCache.entryName`), as a JSON list of entry marks. An entry carries no id, so its
 * mark is the SHA-256 of what identifies it: the child, the subject, the two days and the description (an
 * entry the school changes is a new entry, not done yet).
 *
 * Reading never fails towards the screen: an entry that cannot be read or decoded reads as "nothing done".
 * A tick shows at once; a failed write leaves the stored list as it was (the tick holds for this run). Each
 * write keeps only the marks of entries the school still lists, so the list does not grow for ever.
 *
 * Whether done entries are shown in the list is held here too, for the run, so it stays as chosen when the
 * list is left and opened again.
 */
import { useEffect, useSyncExternalStore } from 'react';

import { ChangeNotifier } from '../../core/listenable';
import type { HomeworkItem } from '../../core/models';
import type { PortalData } from '../../core/portal_data';
import { sha256Hex } from '../../platform/digest';
import type { KeyValueStore } from '../../platform/store';

/** The name of this person's per-device entries: the one their offline copy is kept under. */
export function personEntryName(data: PortalData): Promise<string> {
  return data.cache.entryName();
}

/** What identifies a child's entry, as one text. */
function entryText(childId: number, item: HomeworkItem): string {
  return JSON.stringify([childId, item.subject, item.homeworkDate.toISOString(), item.submissionDate.toISOString(), item.description]);
}

/** What identifies a child's entry, hashed so that the list holds no text of it. */
export function entryMark(childId: number, item: HomeworkItem): Promise<string> {
  return sha256Hex(entryText(childId, item));
}

export class DoneMarks extends ChangeNotifier {
  private marks = new Set<string>();
  /** Each entry's mark, by its text, once asked for (the hash takes a moment). */
  private readonly hashing = new Map<string, Promise<string>>();
  /** The marks hashed already, by entry text: what a drawing can use at once. */
  private readonly known = new Map<string, string>();
  private reading: Promise<void> | undefined;
  /** Whether the list shows the done entries (after the others). */
  showDone = true;

  constructor(
    private readonly store: KeyValueStore,
    private readonly name: string | Promise<string>,
  ) {
    super();
  }

  private async key(): Promise<string> {
    return `done:${await this.name}`;
  }

  /** Reads the stored marks once; later calls wait for the same read. */
  read(): Promise<void> {
    this.reading ??= (async () => {
      try {
        const value: unknown = JSON.parse((await this.store.read(await this.key())) ?? '[]');
        const stored = Array.isArray(value) ? value.filter((m): m is string => typeof m === 'string') : [];
        // A tick made while the read ran stays.
        for (const mark of stored) this.marks.add(mark);
        if (stored.length > 0) this.notifyListeners();
      } catch {
        // Nothing done, as far as this device knows.
      }
    })();
    return this.reading;
  }

  /** The entry's mark, hashed once per entry text. */
  mark(childId: number, item: HomeworkItem): Promise<string> {
    const text = entryText(childId, item);
    let mark = this.hashing.get(text);
    if (!mark) {
      mark = sha256Hex(text);
      this.hashing.set(text, mark);
      void mark.then(
        (made) => {
          this.known.set(text, made);
          // Drawn as not done while its mark was unknown.
          if (this.marks.has(made)) this.notifyListeners();
        },
        () => this.hashing.delete(text),
      );
    }
    return mark;
  }

  /** Whether the entry is ticked; an entry whose mark is not hashed yet reads as not done until it is. */
  isDone(childId: number, item: HomeworkItem): boolean {
    const mark = this.known.get(entryText(childId, item));
    if (mark === undefined) void this.mark(childId, item);
    return mark !== undefined && this.marks.has(mark);
  }

  /**
   * Ticks or unticks an entry and stores the marks of the entries still listed (`listed`: every child's
   * marks the school lists now, as `listedMarks` gives them).
   */
  async setDone(
    childId: number,
    item: HomeworkItem,
    done: boolean,
    listed: ReadonlySet<string> | Promise<ReadonlySet<string>>,
  ): Promise<void> {
    // A drawn entry's mark is known, so the tick shows at once.
    const mark = this.known.get(entryText(childId, item)) ?? (await this.mark(childId, item));
    if (done) this.marks.add(mark);
    else this.marks.delete(mark);
    this.notifyListeners();
    await this.read();
    const still = await listed;
    const kept = [...this.marks].filter((m) => still.has(m));
    try {
      await this.store.write(await this.key(), JSON.stringify(kept));
    } catch {
      // The tick holds for this run; the stored list stays as it was.
    }
  }

  setShowDone(show: boolean): void {
    this.showDone = show;
    this.notifyListeners();
  }
}

/** One `DoneMarks` per portal store (a person signed in at a school), shared by the homework pages. */
const byData = new WeakMap<PortalData, DoneMarks>();

export function doneMarksOf(data: PortalData): DoneMarks {
  let marks = byData.get(data);
  if (!marks) {
    marks = new DoneMarks(data.session.store, personEntryName(data));
    byData.set(data, marks);
  }
  return marks;
}

/** The marks of every entry the school lists now, of every child. */
export async function listedMarks(data: PortalData): Promise<Set<string>> {
  const marks = doneMarksOf(data);
  const listed = [...data.homework].flatMap(([childId, items]) => items.map((item) => marks.mark(childId, item)));
  return new Set(await Promise.all(listed));
}

/** The done marks of the signed-in person, read from the store on first use; re-renders on every change. */
export function useDoneMarks(data: PortalData): DoneMarks {
  const marks = doneMarksOf(data);
  useSyncExternalStore(
    (listener) => marks.addListener(listener),
    () => marks.version,
  );
  useEffect(() => void marks.read(), [marks]);
  return marks;
}
