/** A screens table's names, read off its keys by the build (scripts/screen-names.mjs). */
declare module '*?names' {
  export const names: readonly string[];
}
