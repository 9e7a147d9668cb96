/**
 * QR codes as SVG, drawn from the module matrix of the `qrcode` package's encoder. Only the encoder core is
 * loaded (pure JavaScript), so this also runs under React Native's Jest preset, unlike the package's Node
 * entry, which pulls in PNG and file output.
 */
import { create } from 'qrcode/lib/core/qrcode';

/** The QR code of `text` as an SVG document: black modules on white, a quiet zone of 4 modules. */
export function qrSvg(text: string, pixelsPerModule = 8): string {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const n = modules.size + quiet * 2;
  const parts: string[] = [];
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (modules.get(y, x)) parts.push(`M${x + quiet} ${y + quiet}h1v1h-1z`);
    }
  }
  const px = n * pixelsPerModule;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${n} ${n}" width="${px}" height="${px}" ` +
    `shape-rendering="crispEdges" role="img" aria-label="QR code">` +
    `<rect width="${n}" height="${n}" fill="#fff"/><path fill="#000" d="${parts.join('')}"/></svg>`
  );
}
