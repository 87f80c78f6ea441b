// The console's build (base /admin/, served by the service) and its dev server: hot reload on its own port, the
// console API proxied to the running service (SERVICE_PORT, else 8080).
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const servicePort = process.env.SERVICE_PORT || process.env.PORT || '8080';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/admin/',
  plugins: [react()],
  resolve: {
    alias: {
      '@admin': fileURLToPath(new URL('./src', import.meta.url)),
      // The console API's types, derived from the service's schemas (type imports only: nothing of the service is
      // bundled).
      '@contract': fileURLToPath(new URL('../contract', import.meta.url)),
    },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
    // The libraries in chunks of their own: a new build of the console's pages leaves them kept by the browser.
    rollupOptions: {
      output: {
        manualChunks: {
          react: ['react', 'react-dom', 'react-router-dom'],
          antd: ['antd', '@ant-design/icons', 'dayjs'],
          echarts: ['echarts', 'echarts-for-react'],
        },
      },
    },
  },
  server: {
    port: Number(process.env.ADMIN_DEV_PORT || 5174),
    strictPort: false,
    proxy: { '/admin/api': { target: `http://127.0.0.1:${servicePort}`, changeOrigin: false } },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/test/setup.ts'],
    css: false,
  },
});
