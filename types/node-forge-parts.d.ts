// node-forge's own modules: its core is one shared `forge` object, and each part module adds its
// namespaces to it. The crypto packages load only the parts they use (the library's index also
// brings TLS, X.509, PKCS#7 and #12, SSH, ...), so the object carries fewer parts than its type.
declare module 'node-forge/lib/forge.js' {
  import forge from 'node-forge';
  export default forge;
}
