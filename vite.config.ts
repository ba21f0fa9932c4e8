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
 * The built page loads the framework and then the application at the end of
 * the body, after the root element. The framework goes in as a module script
 * of its own rather than a preload hint, which the oldest web views ignore,
 * so both download in parallel everywhere.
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

function pageInputs(): Record<string, string> {
  const inputs: Record<string, string> = { index: 'index.html' }
  if (process.env.QUIBBO_HARNESS) inputs.focus = 'tests/e2e/harness/focus.html'
  return inputs
}

/** Keeps the framework in a chunk of its own, loaded at start beside the shell. */
function chunkOf(id: string): string | undefined {
  if (/[\\/]node_modules[\\/](@vue|vue|vue-router|pinia)[\\/]/.test(id)) return 'framework'
  return undefined
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  return {
    plugins: [vue(), scriptsAtBodyEnd(), adSdkLoader(env.VITE_AD_SDK_URL || process.env.VITE_AD_SDK_URL || '')],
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
        output: { manualChunks: chunkOf },
      },
    },
  }
})
