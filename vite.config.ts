import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

function escapeAttr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/**
 * The page head loads the ad SDK from the address in VITE_AD_SDK_URL; with
 * the setting empty the tag is left out.
 */
function adSdkLoader(address: string): Plugin {
  return {
    name: 'quibbo-ad-sdk-loader',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const tag = address ? '<script src="' + escapeAttr(address) + '"></script>' : ''
        return html.replace('<!-- ad-sdk-loader -->', tag)
      },
    },
  }
}

/**
 * The built page loads the application at the end of the body, after the
 * root element. A chunk the entry imports goes in as a module script of its
 * own rather than a preload hint, which the oldest web views ignore, so all
 * download in parallel everywhere.
 */
function scriptsAtBodyEnd(): Plugin {
  return {
    name: 'quibbo-scripts-at-body-end',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const moved: string[] = []
        let out = html.replace(/\s*<link rel="modulepreload"[^>]*href="([^"]+)"[^>]*>/g, (_m, href: string) => {
          moved.push('<script type="module" crossorigin src="' + href + '"></script>')
          return ''
        })
        out = out.replace(/\s*<script type="module"[^>]*><\/script>/g, (tag) => {
          moved.push(tag.trim())
          return ''
        })
        return out.replace('</body>', '  ' + moved.join('\n    ') + '\n  </body>')
      },
    },
  }
}

/** Settings that the catalogs carry, by the token that stands for each in the catalog files. */
const CATALOG_TOKENS: Record<string, { variable: string; markup: boolean }> = {
  '%FEEDBACK_EMAIL%': { variable: 'VITE_FEEDBACK_EMAIL', markup: false },
  '%OPERATOR_NAME%': { variable: 'VITE_OPERATOR_NAME', markup: true },
  '%OPERATOR_SHORT%': { variable: 'VITE_OPERATOR_SHORT_NAME', markup: true },
  '%OPERATOR_ADDRESS%': { variable: 'VITE_OPERATOR_ADDRESS', markup: true },
  '%PRIVACY_EMAIL%': { variable: 'VITE_PRIVACY_EMAIL', markup: true },
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/**
 * Fills the catalogs' setting tokens at build time: the support mailbox, and
 * the operator's name, address and mailbox in the legal text (escaped, as
 * that text is shown as markup). An unset setting leaves the text empty and
 * is reported once.
 */
export function catalogSettings(env: Record<string, string | undefined>): Plugin {
  const warned = new Set<string>()
  return {
    name: 'quibbo-catalog-settings',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]src[\\/]lang[\\/][^\\/]+\.json$/.test(id)) return null
      let out = code
      for (const token of Object.keys(CATALOG_TOKENS)) {
        if (out.indexOf(token) < 0) continue
        const { variable, markup } = CATALOG_TOKENS[token]
        const value = (env[variable] || '').trim()
        if (!value && !warned.has(variable)) {
          warned.add(variable)
          this.warn(variable + ' is not set; the catalogs show an empty text in its place')
        }
        const text = markup ? escapeHtml(value) : value
        out = out.split(token).join(JSON.stringify(text).slice(1, -1))
      }
      return { code: out, map: null }
    },
  }
}

function pageInputs(): Record<string, string> {
  const inputs: Record<string, string> = { index: 'index.html' }
  if (process.env.QUIBBO_HARNESS) {
    inputs.focus = 'tests/e2e/harness/focus.html'
    inputs.shell = 'tests/e2e/harness/shell.html'
    inputs.blank = 'tests/e2e/harness/blank.html'
    inputs.textField = 'tests/e2e/harness/textField.html'
    inputs.gridFloor = 'tests/e2e/harness/gridFloor.html'
  }
  return inputs
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  return {
    plugins: [
      vue(),
      scriptsAtBodyEnd(),
      adSdkLoader(env.VITE_AD_SDK_URL || process.env.VITE_AD_SDK_URL || ''),
      catalogSettings({ ...process.env, ...env }),
    ],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    build: {
      // TV web views run Chromium 64 and later, with native modules.
      target: 'chrome64',
      cssTarget: 'chrome64',
      manifest: true,
      outDir: process.env.QUIBBO_OUT_DIR || 'dist',
      emptyOutDir: true,
      rollupOptions: {
        // The end-to-end build adds the pages that exercise shell parts on their own.
        input: pageInputs(),
        // No chunk of its own for the framework: with one, the bundler stops
        // folding the shell modules that screens share into the start-up
        // chunk as soon as a screen reaches the host bridge, and start-up
        // grows by eight small files (about 2 KB gzip in all).
        output: {
          // catalogs apart, so the build report can tell them from screens
          chunkFileNames: (chunk) =>
            chunk.facadeModuleId && /[\\/]src[\\/]lang[\\/]/.test(chunk.facadeModuleId) ? 'assets/lang/[name]-[hash].js' : 'assets/[name]-[hash].js',
        },
      },
    },
  }
})
