// Files a test reads as text: `import text from './file.xml' with { loader: 'text' }`.
declare module '*.xml' {
  const text: string;
  export default text;
}
declare module '*.plist' {
  const text: string;
  export default text;
}
declare module '*.gradle' {
  const text: string;
  export default text;
}
declare module '*.swift' {
  const text: string;
  export default text;
}
declare module '*.pbxproj' {
  const text: string;
  export default text;
}
