// The encoder core of the `qrcode` package, typed by the package's own declarations.
declare module 'qrcode/lib/core/qrcode' {
  export { create } from 'qrcode';
}
