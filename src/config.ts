/**
 * The app's one setting: the base address of the central directory server that turns a school code into
 * the school's server address. Set at build time with EXPO_PUBLIC_DIRECTORY_URL (the demo sets it to the
 * demo school server); tests assign `config.directoryUrl` directly.
 */
export const DEFAULT_DIRECTORY_URL = 'https://directory.quillmere.app';

export const config = {
  directoryUrl: process.env.EXPO_PUBLIC_DIRECTORY_URL || DEFAULT_DIRECTORY_URL,
};
