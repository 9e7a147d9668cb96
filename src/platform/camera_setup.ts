/**
 * What the camera scanner needs before its first scan, awaited when the scanner is first loaded. On Android
 * the camera scans with the platform's own detector: nothing to prepare.
 */
export async function prepareCameraScanner(): Promise<void> {}
