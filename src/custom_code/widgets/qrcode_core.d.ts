// The encoder alone, without the package's canvas and file renderers (which need Node's file
// system on devices): its types are those of the package's `create`.
declare module 'qrcode/lib/core/qrcode' {
  export { create } from 'qrcode';
}
