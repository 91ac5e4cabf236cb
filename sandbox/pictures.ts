// Sample pictures of the seeded shops, drawn here so the sandbox needs no files of its own. Each is
// labelled as a sample so nobody mistakes it for a real document.

const FONT = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`

export function avatarSvg(name: string, color: string): string {
  // Spreading the name splits it by code point, so a first character stored as a surrogate pair
  // stays whole, where `name[0]` would return half of it. An empty name has no first element and
  // falls back to 店.
  const letter = [...name][0] ?? '店'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" rx="40" fill="${color}"/>
<circle cx="100" cy="100" r="70" fill="#ffffff" fill-opacity="0.18"/>
<text x="100" y="126" text-anchor="middle" font-size="76" font-weight="700" fill="#ffffff" ${FONT}>${letter}</text>
</svg>`
}

interface DocumentSample {
  title: string
  /**
   * Label and value pairs, drawn top to bottom in array order.
   */
  lines: [string, string][]
  color: string
}

/**
 * Each pair becomes two text elements on one baseline, the label at x 70 and the value at x 250.
 * Baselines start at 250 and step by 52, so the seventh row sits at 250 + 6 * 52 = 562, just above
 * the inner frame's edge at 566. An eighth would land at 614, outside the 600 high canvas.
 */
export function documentSvg({ title, lines, color }: DocumentSample): string {
  const rows = lines
    .map(
      ([label, value], i) =>
        `<text x="70" y="${250 + i * 52}" font-size="24" fill="#333333" ${FONT}>${label}</text>` +
        `<text x="250" y="${250 + i * 52}" font-size="24" fill="#111111" ${FONT}>${value}</text>`,
    )
    .join('\n')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">
<rect width="800" height="600" fill="#fbf7ee"/>
<rect x="20" y="20" width="760" height="560" fill="none" stroke="${color}" stroke-width="6"/>
<rect x="34" y="34" width="732" height="532" fill="none" stroke="${color}" stroke-width="2"/>
<text x="400" y="130" text-anchor="middle" font-size="52" font-weight="700" fill="${color}" letter-spacing="8" ${FONT}>${title}</text>
<text x="400" y="180" text-anchor="middle" font-size="20" fill="#999999" ${FONT}>（沙盒样例图片，仅供演示）</text>
${rows}
<circle cx="640" cy="470" r="70" fill="none" stroke="#d9342b" stroke-width="5" stroke-opacity="0.8"/>
<text x="640" y="482" text-anchor="middle" font-size="30" font-weight="700" fill="#d9342b" fill-opacity="0.8" ${FONT}>样例</text>
</svg>`
}
