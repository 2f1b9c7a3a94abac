// A bundled font file is, to the bundler, the number of its asset.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
