/*
 * Runs md5Throughput three times in headless Chromium and prints each run's values on one line,
 * with labels cut to 40 characters.
 */
import { chromium } from 'playwright-core'
import { chromiumArgs, requireChromium } from './chromium'
import { md5Throughput } from './bench-md5'
const exe = requireChromium()
for (let i = 0; i < 3; i++) {
const lines = await md5Throughput.run({ base: '', distDir: '', launch: () => chromium.launch({ executablePath: exe, headless: true, args: chromiumArgs() }) })
console.log(lines.map(l => l.label.slice(0, 40) + ' ' + l.value.toFixed(1)).join(' | '))
}
