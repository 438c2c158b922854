import { defineConfig } from 'vite'
import uniPlugin from '@dcloudio/vite-plugin-uni'

const uni = ((uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin) as typeof uniPlugin

// The bare app the benchmark compares against: the same framework and tab bar, nothing else.
export default defineConfig({ plugins: [uni()] })
