// Modules that the build provides (see chinaPcaTownLevelPlugin.ts).
declare module 'virtual:china-pca-town-level' {
  const tableText: string;
  export default tableText;
}
