/**
 * Names an earlier version of the app stored, made by it from a fixed install secret: the offline copy's
 * (and the seen mark's and the waiting leave applications'), the remembered user's, the names before the
 * secret, and a homework entry's done mark. Every platform must make them again, or the entries they name
 * are lost. The owner's Urdu name and the entry's typographic marks make the texts' UTF-8 count.
 * `storedNames` makes them with whatever hashing the bundle resolved: Jest's variants
 * (`platform/digest.test.ts`) and the browser's (the browser suite's web store scenario).
 */
import { earlierNames, entryName, INSTALL_SECRET_ENTRY } from '../core/entry_names';
import { HomeworkItem } from '../core/models';
import { schoolEntryName } from '../core/remembered_user';
import { entryMark } from '../features/homework/done_marks';
import { MemoryStore } from '../platform/store';

export const EARLIER_NAMES = {
  entry: '8951a9cdfb2111b2c1eff85f78ae52a86466da80274d9d0ef0235c57d802e685',
  school: '58321e038cec33f99737bdae5b6592f22f5655e701e47756e49551d6262d18ec',
  earlier: ['56c0b346c8e97a4ccbbea1e12e40e8b276059cd68385b63115d00820f329af32', 'https://school.example|Parent|عائشہ خان'],
  mark: 'f56f614a70b872e6ceabe4da5d6dfed0e309fd465c54025330ec544018e5a896',
};

export async function storedNames(): Promise<typeof EARLIER_NAMES> {
  const store = new MemoryStore({ [INSTALL_SECRET_ENTRY]: '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f' });
  const owner = { server: 'https://school.example', userType: 'Parent', fullName: 'عائشہ خان', userName: 'ayesha.k' };
  const item = new HomeworkItem({
    subject: 'اردو',
    description: 'Write 10 lines — “my school”',
    homeworkDate: new Date('2024-03-04T00:00:00Z'),
    submissionDate: new Date('2024-03-06T00:00:00Z'),
    attachment: '',
  });
  return {
    entry: await entryName(store, owner),
    school: await schoolEntryName(store, owner.server),
    earlier: await earlierNames(owner),
    mark: await entryMark(101, item),
  };
}
