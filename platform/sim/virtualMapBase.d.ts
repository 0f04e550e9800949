// The map's offline base, cut by the build (scripts/mapBase).
declare module 'virtual:varnel-map-base' {
  const base: import('./mapBaseData').MapBaseData;
  export default base;
}
