// The build's English catalogue (see englishCatalogue in vite.config.ts).
declare module 'virtual:english' {
  const texts: Record<string, Record<string, string>>;
  export default texts;
}
declare module 'virtual:english/*' {
  const texts: Record<string, string>;
  export default texts;
}
