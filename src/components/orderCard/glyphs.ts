import { drawGlyphsAhead } from '@/components/glyphsAhead'

// The fixed texts of a card's details block (blocks/DetailsBlock.vue, with the print record line),
// laid out ahead once a card is drawn: the first unfold then reads no glyph from the font file for
// them. The rows draw at 13 px, the order time and number and the print record at 12 px.
export const DETAILS_TEXT =
  '打包费配送费小计商家活动支出总计费用平台手续费下单时间单号收起本机打印记录本机尚未打印已打印次，最近x￥（）'
const SIZES = [12, 13] as const

/** Lays out the details' texts ahead, inside the element `at` gives (a block of the card), when idle. */
export function drawDetailsAhead(at: () => Element | null | undefined): void {
  drawGlyphsAhead(at, DETAILS_TEXT, SIZES)
}
