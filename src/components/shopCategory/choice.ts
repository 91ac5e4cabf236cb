// The second-level categories (品类) chosen on the category page, handed back to the application form
// that opened it. The form listens from load to unload; the category page hands its choice to its
// opener when the merchant confirms.

/** What the category page hands back: ids and names, each joined with ",". */
export interface CategoryChoice {
  childCategoryId: string
  childCategoryName: string
}

/** The form's category line while nothing is chosen. */
export const NO_CATEGORY_NAME = '请选择品类'

declare module '@/core/events' {
  interface HandOverEvents {
    categoriesChosen: CategoryChoice
  }
}
