import { launchBrowser, openPhone, shot } from '../tests/e2e/browser'
const url = process.argv[2] ?? 'http://127.0.0.1:4173'
const browser = await launchBrowser()
for (const phone of ['android', 'iphone'] as const) {
  const { page } = await openPhone(browser, phone, { baseURL: url, consented: phone !== 'android' })
  page.on('console', (m) => console.log(phone, m.type(), m.text()))
  await page.goto('/')
  await shot(page, `look-${phone}-start`)
}
await browser.close()
