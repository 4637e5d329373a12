// The vendor's analytics web SDK in its ES-module build, which ships without typings of its own;
// analytics.ts states the part of it that the app drives.
declare module 'sa-sdk-javascript/dist/web/sensorsdata.es6.js' {
  const sdk: unknown
  export default sdk
}
