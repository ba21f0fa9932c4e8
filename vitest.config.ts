/*
 * Runs the unit tests under happy-dom, filling catalog tokens through the build's own plugin.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { catalogSettings } from './vite.config'

/**
 * The environment is spread last, so a VITE_FEEDBACK_EMAIL set there, even empty, replaces the
 * sample mailbox.
 */
export default defineConfig({
  plugins: [vue(), catalogSettings({ VITE_FEEDBACK_EMAIL: 'support@quibbo.example', ...process.env })],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.test.ts', 'tests/standin/**/*.test.{ts,mjs}', 'tests/tools/**/*.test.{ts,mjs}'],
    restoreMocks: true,
  },
})
