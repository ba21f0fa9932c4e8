// Builds the app against the local stand-ins and serves both from one origin.
//   npm start            (PORT=8080 by default; another free port when taken)
import { join } from 'node:path'
import { DEMO_CATALOG_SETTINGS, ROOT, buildApp, paymentStandInSettings, pickPort, signInStandInSettings } from './lib.mjs'
import { loadOrCreateKeyPair } from '../standin/keys.mjs'
import { startStandIn } from '../standin/server.mjs'

const host = '127.0.0.1'
const port = await pickPort(Number(process.env.PORT || 8080), host)
const origin = 'http://' + host + ':' + port
const { privateKeyPem, publicKeyPem } = loadOrCreateKeyPair(join(ROOT, '.standin'))
const distDir = join(ROOT, '.standin', 'dist')

buildApp(distDir, {
  ...DEMO_CATALOG_SETTINGS,
  // the stand-in identity script; VITE_GOOGLE_IDENTITY_SCRIPT_URL=<origin>/gsi/client?mode=404 (silent) tries a failing one
  ...signInStandInSettings(origin),
  // the stand-in ad SDK and an ad tag it plays; VITE_AD_TAG_URL=<origin>/ad-tag?mode=silent (error, throw, late) tries the others
  VITE_AD_SDK_URL: origin + '/ad-sdk/ima3.js',
  VITE_AD_TAG_URL: origin + '/ad-tag?mode=play',
  ...paymentStandInSettings(origin),
  ...process.env,
  VITE_API_BASE: origin,
  VITE_API_PUBLIC_KEY: publicKeyPem,
  VITE_ACCOUNT_API_BASE: origin + '/account',
})

const server = await startStandIn({ host, port, distDir, privateKeyPem })
console.log('\nQuibbo is running on its local stand-ins. Open:\n  ' + origin + '/#/home\n')

const stop = () => server.close().then(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
