/**
 * The app's one door to the debug log. Only push failures and platform plugins that fail at start are
 * written here; tokens, passwords and portal data never are. Tests replace `log.sink` to read what was
 * written.
 */
export const log = {
  sink: (line: string): void => {
    // eslint-disable-next-line no-console
    console.log(line);
  },
  write(line: string): void {
    log.sink(line);
  },
};
