// Leaflet's files as the development map takes them in. Its package names only the CommonJS
// build; the ES module build beside it lets the bundler keep Leaflet in one lazy chunk.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}

// The style sheet arrives as text (import attribute `loader: 'text'`) with the map's lazily
// loaded code, instead of in the initial styles.
declare module 'leaflet/dist/leaflet.css' {
  const css: string;
  export default css;
}
