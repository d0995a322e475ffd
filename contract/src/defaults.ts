// Identifiers of the local demo installation, shared by the server's and the
// app's settings and by their tests. Free of schema code, so the app can
// import it into its entry bundle.

/** The client identifier every service call carries (`clientId` header). */
export const DEFAULT_CLIENT_ID = '7d3b6e0f19a24c58b0e7f2a961c4d8e3'
/** The WeChat app id of the demo app. */
export const DEFAULT_WX_APP_ID = 'wx0rvella0demo0app'
/** The WeChat mini-program that takes the payment hand-off. */
export const DEFAULT_WX_MINI_PROGRAM_ID = 'gh_0rvella0pay'
