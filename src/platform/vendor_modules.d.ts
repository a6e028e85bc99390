// Declarations for the untyped libraries the platform layer wraps.

declare module 'seek-bzip' {
  const Bunzip: {
    decode(input: Uint8Array, output?: Uint8Array | number, multistream?: boolean): Uint8Array;
  };
  export default Bunzip;
}

declare module 'libbzip2-wasm' {
  const factory: (module?: object) => unknown;
  export default factory;
}
