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

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { ChangeNotifier } from '../../core/listenable';
import type { HomeworkItem } from '../../core/models';
import type { PortalData } from '../../core/portal_data';
import type { KeyValueStore } from '../../platform/store';

/** The name of this person's per-device entries: the one their offline copy is kept under. */
export function personEntryName(data: PortalData): Promise<string> {
  return data.cache.entryName();
}

/** What identifies a child's entry, hashed so that the list holds no text of it. */
export function entryMark(childId: number, item: HomeworkItem): string {
  return bytesToHex(
    sha256(utf8ToBytes(JSON.stringify([childId, item.subject, item.homeworkDate.toISOString(), item.submissionDate.toISOString(), item.description]))),
  );
}

export class DoneMarks extends ChangeNotifier {
  private marks = new Set<string>();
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

  isDone(childId: number, item: HomeworkItem): boolean {
    return this.marks.has(entryMark(childId, item));
  }

  /**
   * Ticks or unticks an entry and stores the marks of the entries still listed (`listed`: every child's
   * marks the school lists now).
   */
  async setDone(childId: number, item: HomeworkItem, done: boolean, listed: ReadonlySet<string>): Promise<void> {
    const mark = entryMark(childId, item);
    if (done) this.marks.add(mark);
    else this.marks.delete(mark);
    this.notifyListeners();
    await this.read();
    const kept = [...this.marks].filter((m) => listed.has(m));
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
export function listedMarks(data: PortalData): Set<string> {
  const listed = new Set<string>();
  for (const [childId, items] of data.homework) for (const item of items) listed.add(entryMark(childId, item));
  return listed;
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
