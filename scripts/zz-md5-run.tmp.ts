import { chromium } from 'playwright-core'
import { chromiumArgs, requireChromium } from './chromium'
import { md5Throughput } from './bench-md5'
const exe = requireChromium()
const lines = await md5Throughput.run({ base: '', distDir: '', launch: () => chromium.launch({ executablePath: exe, headless: true, args: chromiumArgs() }) })
console.log(lines)
