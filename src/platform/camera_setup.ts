/** On Android the camera scans with the platform's own detector: nothing to prepare. */
export function prepareCameraScanner(): void {}
