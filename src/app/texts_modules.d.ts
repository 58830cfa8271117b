/** One language's texts, made by the build from the string table. */
declare module 'virtual:orva-texts/*' {
  const texts: Readonly<Record<string, string>>;
  export default texts;
}
