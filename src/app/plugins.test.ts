/** @jest-environment node */
import { log } from '../core/log';
import { registerPlugins } from './plugins';

// One failing plugin stands between two good ones, so 'last' in the result proves that the loop
// goes on after a throw.
describe('registerPlugins', () => {
  it('logs a plugin that fails and registers the others', () => {
    const lines: string[] = [];
    // The log object is shared, so its sink is put back in `finally`, even if registration throws.
    const sink = log.sink;
    log.sink = (line) => lines.push(line);
    const registered: string[] = [];
    try {
      registerPlugins([
        { name: 'first', register: () => registered.push('first') },
        {
          name: 'broken',
          register: () => {
            throw new Error('no such module');
          },
        },
        { name: 'last', register: () => registered.push('last') },
      ]);
    } finally {
      log.sink = sink;
    }
    expect(registered).toEqual(['first', 'last']);
    expect(lines).toEqual(['Plugin broken not registered: no such module']);
  });
});
