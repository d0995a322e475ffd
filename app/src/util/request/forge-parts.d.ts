// node-forge taken in parts keeps the crypto chunk small: the base object,
// and the RSA part, which adds itself to it together with the ASN.1, Base64
// and UTF-8 helpers it needs.
declare module 'node-forge/lib/forge.js' {
  import type forge from 'node-forge'

  const base: typeof forge
  export default base
}
declare module 'node-forge/lib/rsa.js'
