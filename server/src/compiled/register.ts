// Loaded with `node --import` before the compiled server, and inherited by
// its worker threads: installs the resolution of compiled modules.
import { register } from 'node:module'

register('./resolve.js', import.meta.url)
